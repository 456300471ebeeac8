/** What the teen pages work out from the teen's record and the day's count. */

/** Whole minutes of counted seconds, a half minute rounding up. */
export function onlineMinutes(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds / 60) : 0
}

/** A birthday the record holds as none: absent, empty or "0000-00-00". */
export function hasBirthday(birthday: unknown): boolean {
  return typeof birthday === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(birthday) && birthday !== '0000-00-00'
}
