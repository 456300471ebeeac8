import { appTime } from '@/common/util'

/** Today (in the app's zone) as "YYYY-MM-DD", the year moved by `years`: the date picker's bounds. */
export function dateBound(years: number, now: number = Date.now()): string {
  const today = appTime(now).slice(0, 10)
  return `${String(Number(today.slice(0, 4)) + years).padStart(4, '0')}${today.slice(4)}`
}
