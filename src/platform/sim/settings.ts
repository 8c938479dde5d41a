// The simulated phone's system settings: the "System", "Secure" and "Global" tables, read by the
// app as whole numbers.
//
// What it cannot do: no text values (a value that is not a whole number reads as missing);
// nothing of the phone follows a setting by itself.

import type { SettingsService, SettingsTable } from '../types'
import type { SimContext } from './context'

export function createSettings(ctx: SimContext) {
  const { data, save } = ctx
  const service = {
    getInt(table, key) {
      const value = data.settings[table]?.[key]
      return typeof value === 'number' && Number.isInteger(value) ? value : null
    },
  } satisfies SettingsService

  const set = (table: SettingsTable, key: string, value: number | null) => {
    if (value === null) delete data.settings[table][key]
    else data.settings[table][key] = value
    save()
  }

  return { service, set }
}
