/**
 * The chat word filter: every hit of a short list of abusive words becomes one "*". Plain
 * character matching, no word boundaries; the words are applied in list order, each pass
 * working on the text the previous pass left.
 */
export const FILTERED_WORDS: readonly string[] = ['操', '傻逼', '傻叉', '他妈的', '屌']

export function filterText(text: string): string {
  let out = text
  for (const word of FILTERED_WORDS) out = out.split(word).join('*')
  return out
}
