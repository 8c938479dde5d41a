// The app's few process-wide values, read by the text log and the catch-up.
export interface GlobalData {
  /** Handle of the repeating catch-up timer; null when no run is going. */
  interval: ReturnType<typeof setInterval> | null
  /** Age in days beyond which the cleanup deletes logs and filed recordings. */
  clearCacheDay: number
  /** Hang-ups in a row without a found recording before the auto-recording check runs again. */
  getRecordNumMax: number
}

export function createGlobalData(): GlobalData {
  return { interval: null, clearCacheDay: 3, getRecordNumMax: 3 }
}
