/**
 * Content preferences: a weight per category of the first two tag groups (life interests and
 * vocational skills), kept on the service in a user record's `tags` as the JSON text of two
 * texts, one per group: "name=weight," for every category of the group, in the group's order.
 * The adult and the teen screens read and write it here, so both stay one format.
 */
import { stringifyJson, tryParseJson } from './json'
import { TAG_GROUPS, tagIcon, type TagGroup } from './tags'

export const DEFAULT_WEIGHT = 50
export const MIN_WEIGHT = 0
export const MAX_WEIGHT = 100

/** The two groups weighted: 生活兴趣类 (index 0) and 技能类 (index 1). */
export const PREFERENCE_GROUPS: readonly [TagGroup, TagGroup] = [TAG_GROUPS[0], TAG_GROUPS[1]]

export interface PreferenceItem {
  name: string
  icon: string
  value: number
}

/** The categories of a group, each at the default weight. */
export function preferenceItems(group: TagGroup): PreferenceItem[] {
  return group.tags.map((name, i) => ({ name, icon: tagIcon(group, i), value: DEFAULT_WEIGHT }))
}

/** A weight as the service may hold it: whole, within the slider's range; anything else is no weight. */
function weightOf(raw: string): number | undefined {
  if (!/^\d{1,3}$/.test(raw.trim())) return undefined
  const n = Number(raw)
  return n >= MIN_WEIGHT && n <= MAX_WEIGHT ? n : undefined
}

/**
 * The two group texts of a `tags` value: undefined when it is empty or absent (every weight
 * at the default), null when it is not a JSON array of texts (nothing can be applied).
 */
export function readTags(tags: unknown): [string, string] | undefined | null {
  if (tags === undefined || tags === null || tags === '') return undefined
  if (typeof tags !== 'string') return null
  const parsed = tryParseJson<unknown>(tags, null)
  if (!Array.isArray(parsed) || parsed.length > 2 || !parsed.every((t) => typeof t === 'string')) return null
  return [parsed[0] ?? '', parsed[1] ?? '']
}

/**
 * Sets the weights a group text names; categories it does not name, names no item has and
 * pieces that do not read as "name=weight" change nothing.
 */
export function applyGroupText(items: PreferenceItem[], groupText: string): void {
  for (const piece of groupText.split(',')) {
    const at = piece.indexOf('=')
    if (at < 0) continue
    const item = items.find((it) => it.name === piece.slice(0, at))
    const weight = weightOf(piece.slice(at + 1))
    if (item && weight !== undefined) item.value = weight
  }
}

/**
 * Applies a record's `tags` to the two lists (either may be left out): empty or absent sets
 * every weight to the default; a text that does not parse leaves them as they are.
 */
export function applyTags(tags: unknown, lists: { interest?: PreferenceItem[]; skill?: PreferenceItem[] }): void {
  const texts = readTags(tags)
  if (texts === null) return
  const groups = [lists.interest, lists.skill] as const
  groups.forEach((items, k) => {
    if (!items) return
    if (texts === undefined) for (const item of items) item.value = DEFAULT_WEIGHT
    else applyGroupText(items, texts[k])
  })
}

/** One group's text: every category's "name=weight,", in order. */
export function groupText(items: readonly PreferenceItem[]): string {
  return items.map((item) => `${item.name}=${Math.round(item.value)},`).join('')
}

/** The `tags` value of the two group texts. */
export function tagsText(interest: string, skill: string): string {
  return stringifyJson([interest, skill])
}
