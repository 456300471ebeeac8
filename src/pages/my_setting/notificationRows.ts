/**
 * The rows of the notification settings screen and the record they make: one row per key of
 * `userSetting`, in the record's order, each holding its own value.
 */
import { INTERACT_KEY, PRIVATE_KEY, PUSH_KEY, isOn, type NotificationSettings } from '@/common/dispatcher'
import { isRecord } from '@/common/read'

export const PRIVATE_OPTIONS = ['所有人', '仅互关朋友', '关闭'] as const

export type NotificationRow =
  | { name: string; type: 'switch'; value: boolean }
  | { name: string; type: 'select'; value: number; options: readonly string[] }

export function defaultRows(): NotificationRow[] {
  return [
    { name: PUSH_KEY, type: 'switch', value: true },
    { name: INTERACT_KEY, type: 'switch', value: true },
    { name: PRIVATE_KEY, type: 'select', value: 0, options: PRIVATE_OPTIONS },
  ]
}

function optionIndex(value: unknown, options: readonly string[]): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < options.length ? n : undefined
}

/**
 * The rows as stored: a row takes the stored value of its key, read as the dispatcher
 * reads it; a row without one (or with one of no use) keeps its default; other keys are left.
 */
export function rowsFrom(stored: unknown): NotificationRow[] {
  const rows = defaultRows()
  if (!isRecord(stored)) return rows
  for (const row of rows) {
    if (!Object.hasOwn(stored, row.name)) continue
    const value = stored[row.name]
    if (row.type === 'switch') {
      if (typeof value === 'boolean' || value === 'true' || value === 'false') row.value = isOn(value)
    } else {
      row.value = optionIndex(value, row.options) ?? row.value
    }
  }
  return rows
}

/** The whole record, one member per row in row order. */
export function recordOf(rows: readonly NotificationRow[]): NotificationSettings {
  const record: NotificationSettings = {}
  for (const row of rows) record[row.name] = row.value
  return record
}
