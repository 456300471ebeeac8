/**
 * Date and phone helpers shared by every screen. Pure: no state, no storage,
 * no network, and no thrown errors.
 */

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** The app's zone, UTC+8 (Asia/Shanghai, which keeps no summer time). */
const APP_ZONE_OFFSET_MS = 8 * 60 * 60_000

/**
 * A moment as "YYYY-MM-DD hh:mm:ss" in the app's zone, UTC+8, whatever the device's or the
 * machine's zone: the one clock of every time the app sends and the service stores.
 */
export function appTime(ms: number = Date.now()): string {
  const d = new Date(ms + APP_ZONE_OFFSET_MS)
  const year = String(d.getUTCFullYear()).padStart(4, '0')
  return `${year}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** The time now in the app's zone: every createTime and dateTime the app sends. */
export function getTime(): string {
  return appTime()
}

// "YYYY-MM-DD", "YYYY-MM-DD hh:mm" and "YYYY-MM-DD hh:mm:ss" (also with "/" or "T") are read
// as local time everywhere; some phone browsers refuse the blank-separated form.
const LOCAL_DATE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

function toDate(time: Date | number | string): Date {
  if (time instanceof Date) return new Date(time.getTime())
  if (typeof time === 'string') {
    const m = LOCAL_DATE.exec(time.trim())
    if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  }
  return new Date(time)
}

export type DateKey =
  | 'Y-M-D h:min:s' | 'Y-M-D h:min' | 'YMDhmins' | 'Y-M-D' | 'M-D' | 'M月D日' | 'Y年M月D日'
  | 'Y年M月D日H时M分' | 'h:min:s' | 'h:min' | 'h' | 'min' | 'Y-M'

/**
 * The date text of one pattern key; no value for a key outside the table, or for a time
 * that is not a date.
 */
export function formatDate(time: Date | number | string, key: string): string | undefined {
  const d = toDate(time)
  if (Number.isNaN(d.getTime())) return undefined
  const Y = String(d.getFullYear())
  const M = two(d.getMonth() + 1)
  const D = two(d.getDate())
  const h = two(d.getHours())
  const min = two(d.getMinutes())
  const s = two(d.getSeconds())
  switch (key) {
    case 'Y-M-D h:min:s': return `${Y}-${M}-${D} ${h}:${min}:${s}`
    case 'Y-M-D h:min': return `${Y}-${M}-${D} ${h}:${min}`
    case 'YMDhmins': return `${Y}${M}${D}${h}${min}${s}`
    case 'Y-M-D': return `${Y}-${M}-${D}`
    case 'M-D': return `${M}-${D}`
    case 'M月D日': return `${M}月${D}日`
    case 'Y年M月D日': return `${Y}年${M}月${D}日`
    case 'Y年M月D日H时M分': return `${Y}年${M}月${D}日 ${h}时${min}分`
    case 'h:min:s': return `${h}:${min}:${s}`
    case 'h:min': return `${h}:${min}`
    case 'h': return h
    case 'min': return min
    case 'Y-M': return `${Y}-${M}`
    default: return undefined
  }
}

/** A mainland China mobile number: eleven digits, the first 1, the second 3 to 9. */
export function checkTelephone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}
