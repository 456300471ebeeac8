/** Zones offered by the phone-number screen's country list; only the label changes with them. */
export interface CountryCode {
  en: string
  zh: string
  /**
   * Digits without a plus sign, kept as text. Not unique: the United States and Canada both hold
   * '1', so a search by code alone finds the United States first.
   */
  code: string
}

/**
 * The readonly type guards the array at compile time only; nothing freezes it.
 */
export const COUNTRY_CODES: readonly CountryCode[] = [
  { en: 'China', zh: '中国', code: '86' },
  { en: 'Hong Kong', zh: '中国香港', code: '852' },
  { en: 'Macao', zh: '中国澳门', code: '853' },
  { en: 'Taiwan', zh: '中国台湾', code: '886' },
  { en: 'Singapore', zh: '新加坡', code: '65' },
  { en: 'Malaysia', zh: '马来西亚', code: '60' },
  { en: 'Japan', zh: '日本', code: '81' },
  { en: 'Korea', zh: '韩国', code: '82' },
  { en: 'United States', zh: '美国', code: '1' },
  { en: 'United Kingdom', zh: '英国', code: '44' },
  { en: 'Germany', zh: '德国', code: '49' },
  { en: 'France', zh: '法国', code: '33' },
  { en: 'Australia', zh: '澳大利亚', code: '61' },
  { en: 'Canada', zh: '加拿大', code: '1' },
]
