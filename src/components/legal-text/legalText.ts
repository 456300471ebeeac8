/**
 * The legal texts as data: paragraphs of text (headings are paragraphs of their own), empty
 * paragraphs that give space, and the one table of the privacy policy. They are written as
 * lines: an empty line is a spacer, a line starting with "**" is bold, "@table" places the
 * text's table, and a paragraph holding 《用户隐私政策》 links to the privacy policy.
 */

export const PRIVACY_LINK = '《用户隐私政策》'
export const PRIVACY_ROUTE = '/pages/my_setting/aboutUs/privacyPolicy'

export interface LegalTable {
  label: string
  head: readonly string[]
  rows: readonly (readonly string[])[]
}

export type Paragraph =
  | { kind: 'text'; text: string; bold: boolean }
  | { kind: 'space' }
  | { kind: 'table'; table: LegalTable }

/** The text cut at each link: the parts between are text, `link` marks where a link stands. */
export function linkParts(text: string): { text: string; link: boolean }[] {
  const parts: { text: string; link: boolean }[] = []
  text.split(PRIVACY_LINK).forEach((piece, i) => {
    if (i > 0) parts.push({ text: PRIVACY_LINK, link: true })
    if (piece) parts.push({ text: piece, link: false })
  })
  return parts
}

export function paragraphs(source: string, table?: LegalTable): Paragraph[] {
  return source.replace(/^\n+|\n+$/g, '').split('\n').map((raw): Paragraph => {
    const line = raw.trim()
    if (line === '') return { kind: 'space' }
    if (line === '@table' && table) return { kind: 'table', table }
    const bold = line.startsWith('**')
    return { kind: 'text', text: bold ? line.slice(2).trim() : line, bold }
  })
}

export const OPERATOR = {
  company: '岚栖（示例）科技有限公司',
  address: '示例省示例市示例区示例路 1 号',
  postcode: '000000',
  telephone: '400-000-0000',
  mail: 'service@lanqi.example',
}
