/** The star sign shown beside a birthday on the profile screens. */

// Per month: the last day of the earlier sign, the earlier sign, the later sign.
const SIGNS: Record<string, readonly [number, string, string]> = {
  '01': [19, '摩羯座', '水瓶座'],
  '02': [18, '水瓶座', '双鱼座'],
  '03': [20, '双鱼座', '白羊座'],
  '04': [19, '白羊座', '金牛座'],
  '05': [20, '金牛座', '双子座'],
  '06': [21, '双子座', '巨蟹座'],
  '07': [22, '巨蟹座', '狮子座'],
  '08': [22, '狮子座', '处女座'],
  '09': [22, '处女座', '天秤座'],
  '10': [23, '天秤座', '天蝎座'],
  '11': [20, '天蝎座', '射手座'],
  '12': [21, '射手座', '摩羯座'],
}

/** The star sign of a "YYYY-MM-DD" birthday, or "" for a month outside 01-12. */
export function getConstellation(birthday: string): string {
  const sign = SIGNS[birthday.slice(5, 7)]
  if (!sign) return ''
  const day = parseInt(birthday.slice(8), 10)
  return day > sign[0] ? sign[2] : sign[1]
}
