/*
 * Holds the JSON reader and writer to the built-in ones for ordinary values, and to exact digits
 * for integers a number cannot carry. Text goes through parseJson and back through stringifyJson,
 * or one value is written by both writers and the texts are compared. Malformed text has to raise
 * a SyntaxError, and the tolerant reader has to turn it into the fallback.
 */
import { describe, expect, it } from 'vitest'
import { idText, parseJson, sameId, stringifyJson, toId, tryParseJson } from './json'

describe('exact ids in JSON', () => {
  it('keeps an id beyond 2^53 through a round trip, as a bare number', () => {
    // The first id is 2^53 + 1, which Number() would round to 9007199254740992; the parser
    // therefore builds a bigint from the digits, while 12 stays a number.
    const text = '{"id":9007199254740993,"list":[{"userId":1234567890123456789}],"n":12}'
    const value = parseJson<{ id: bigint; list: { userId: bigint }[]; n: number }>(text)
    expect(value.id).toBe(9007199254740993n)
    expect(value.list[0].userId).toBe(1234567890123456789n)
    expect(value.n).toBe(12)
    expect(stringifyJson(value)).toBe(text)
  })

  it.each([
    ['numbers', [0, -1, 1.5, 1e21, 9007199254740991, -0.25]],
    ['strings with escapes', { a: 'line\n"q" \u2028 岚', b: '' }],
    ['nesting and empties', { a: [], b: {}, c: [null, true, false], d: { e: [1, [2, [3]]] } }],
    ['undefined and functions dropped', { a: undefined, b: () => 1, c: 1 }],
    ['dates through toJSON', { at: new Date(Date.UTC(2026, 0, 2)) }],
  ])('writes %s as JSON.stringify does', (_name, value) => {
    expect(stringifyJson(value)).toBe(JSON.stringify(value))
    expect(stringifyJson(value, 2)).toBe(JSON.stringify(value, null, 2))
  })

  it('reads what JSON.parse reads, with "__proto__" as a plain key', () => {
    const text = '{"__proto__":{"x":1}," a ":[1,2.5e3,-0.5,"\\u00e9"]}'
    const value = parseJson<Record<string, unknown>>(text)
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype)
    expect(value).toEqual(JSON.parse(text))
  })

  // In "01" the number pattern takes only the "0", so the leftover "1" fails as text after the
  // value.
  it.each(['', '{', '{"a":1,}', '[1 2]', 'nul', '01', '"\u0001"', '{"a":1} x'])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError)
    expect(tryParseJson(text, 'fallback')).toBe('fallback')
  })

  it('compares and converts ids whatever carries them', () => {
    expect(sameId(9007199254740993n, '9007199254740993')).toBe(true)
    expect(sameId(12, '12')).toBe(true)
    expect(sameId(undefined, '')).toBe(false)
    expect(idText(9007199254740993n)).toBe('9007199254740993')
    expect(toId('9007199254740993')).toBe(9007199254740993n)
    expect(toId('42')).toBe(42)
    expect(toId('4a')).toBeUndefined()
    expect(toId('')).toBeUndefined()
  })
})
