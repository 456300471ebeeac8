/*
 * Pins the shape of the word list and checks the replacement on sample texts, including a hit
 * inside an ordinary word.
 */
import { describe, expect, it } from 'vitest'
import { FILTERED_WORDS, filterText } from './filter'

describe('filterText', () => {
  it('holds five words: one character, two two-character words with one first character, three characters, one character', () => {
    const [a, b, c, d, e] = FILTERED_WORDS
    expect(FILTERED_WORDS).toHaveLength(5)
    expect([a.length, b.length, c.length, d.length, e.length]).toEqual([1, 2, 2, 3, 1])
    expect(b[0]).toBe(c[0])
  })

  it.each([
    ['你好，明天见', '你好，明天见'],
    ['', ''],
    ['你他妈的', '你*'],
    ['傻逼傻逼', '**'],
    ['傻叉和傻逼', '*和*'],
    ['去操场跑步', '去*场跑步'],
    ['屌丝', '*丝'],
    ['他 妈的', '他 妈的'],
  ])('%j becomes %j', (text, filtered) => {
    expect(filterText(text)).toBe(filtered)
  })

  it('masks each word once per hit, whatever its length', () => {
    // With "傻逼" the text "a傻逼b傻逼" splits into "a", "b" and "", which join as "a*b*".
    for (const word of FILTERED_WORDS) expect(filterText(`a${word}b${word}`)).toBe('a*b*')
  })
})
