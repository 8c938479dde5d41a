// What the knowledge base's list and detail share.

export interface WikiRecord {
  wikiId?: unknown
  wikiTitle?: string
  wikiCategoryDisplay?: string
  wikiContent?: string
  createTime?: string
  updateTime?: string
}

/** The shown time: `updateTime` when there is one, else `createTime`. */
export function shownTime(entry: WikiRecord | null | undefined): string {
  const updated = entry?.updateTime
  if (updated !== undefined && updated !== null && String(updated) !== '') return String(updated)
  return entry?.createTime === undefined || entry?.createTime === null ? '' : String(entry.createTime)
}
