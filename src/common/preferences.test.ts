/*
 * Checks the tags text in both directions: what the two lists are written as, and what reading
 * such a text does to them. Every case builds its own lists through lists(), because applyTags
 * changes the items in place and a shared list would carry weights from one case into the next.
 * Weights such as 9 or 12 are planted before the call, so a value left alone can be told from one
 * set back to the default of 50.
 */
import { describe, expect, it } from 'vitest'
import { applyTags, DEFAULT_WEIGHT, groupText, PREFERENCE_GROUPS, preferenceItems, readTags, tagsText } from './preferences'

const lists = () => ({ interest: preferenceItems(PREFERENCE_GROUPS[0]), skill: preferenceItems(PREFERENCE_GROUPS[1]) })
const weights = (items: { name: string; value: number }[]) => Object.fromEntries(items.map((i) => [i.name, i.value]))

describe('the tags text', () => {
  it('writes every category of both groups in order, the last pair with its comma too', () => {
    const { interest, skill } = lists()
    const text = groupText(interest)
    expect(text).toBe('美食=50,萌宠=50,搞笑=50,旅行=50,体育=50,才艺=50,时尚=50,剧情=50,游戏=50,二次元=50,')
    // Nineteen categories each end in a comma, so the split gives nineteen pairs and an empty
    // twentieth piece.
    expect(groupText(skill).split(',')).toHaveLength(20)
    expect(tagsText(text, '')).toBe(`["${text}",""]`)
  })

  it('reads back what it wrote', () => {
    const first = lists()
    first.interest[3].value = 7
    first.skill[18].value = 100
    const tags = tagsText(groupText(first.interest), groupText(first.skill))
    const second = lists()
    applyTags(tags, second)
    expect(second).toEqual(first)
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('%s sets every weight to the default', (_, tags) => {
    const l = lists()
    l.interest[0].value = 9
    l.skill[0].value = 9
    applyTags(tags, l)
    expect(new Set([...l.interest, ...l.skill].map((i) => i.value))).toEqual(new Set([DEFAULT_WEIGHT]))
  })

  it.each([
    ['not JSON', '美食=80,'],
    ['not a list', '{"a":1}'],
    ['a list of numbers', '[1,2]'],
    ['not a text', 42],
  ])('a value that is %s changes nothing', (_, tags) => {
    const l = lists()
    l.interest[0].value = 9
    applyTags(tags, l)
    expect(l.interest[0].value).toBe(9)
    expect(readTags(tags)).toBeNull()
  })

  it('takes only the pieces it can read, and leaves the categories no piece names', () => {
    const l = lists()
    l.skill[1].value = 12
    // 火星 names no item, "abc" and the blank fail the digit pattern, and 101 passes the pattern but
    // exceeds MAX_WEIGHT. 体育=0 is within range, so it is set and not skipped.
    applyTags(tagsText('美食=80,火星=90,萌宠=abc,搞笑=,旅行=101,体育=0', '水利=33,'), l)
    expect(weights(l.interest)).toMatchObject({ 美食: 80, 萌宠: 50, 搞笑: 50, 旅行: 50, 体育: 0 })
    expect(weights(l.skill)).toMatchObject({ 水利: 33, 资源环境与安全: 12 })
  })

  it('leaves out a group it is not given: the teen screen reads only the skills', () => {
    const skill = preferenceItems(PREFERENCE_GROUPS[1])
    // The skills are the second text by position, so index 1 is still read when the interest list
    // is left out.
    applyTags(tagsText('美食=80,', '旅游=70,'), { skill })
    expect(weights(skill).旅游).toBe(70)
  })
})
