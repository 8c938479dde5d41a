import * as dates from './dates'
import * as routines from './routines'
import { createDeviceRoutines, type UtilPorts } from './device'

export type { UtilPorts } from './device'
export * from './dates'
export * from './routines'

/** The formatting, validation and device routines of `util`; the app adds the other members. */
export function createUtilRoutines(ports: UtilPorts) {
  return { ...dates, ...routines, ...createDeviceRoutines(ports) }
}

export type UtilRoutines = ReturnType<typeof createUtilRoutines>
