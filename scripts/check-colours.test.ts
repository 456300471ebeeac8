/*
 * Pins down which colour literals the scanner reports and which lines it lets pass, using one-line
 * samples and one text of three lines.
 */
import { describe, expect, it } from 'vitest'
import { colourLiterals } from './check-colours'

describe('colourLiterals', () => {
  it.each([
    ['  color: #1a191e;', ['#1a191e']],
    ['  border: 1px solid #EEE;', ['#EEE']],
    ['<van-icon color="#fff" /><path fill="#ff2c5580" />', ['#fff', '#ff2c5580']],
    ['  background: rgba(0, 0, 0, 0.45);', ['rgba(']],
    ['  color: rgb(1 2 3); fill: hsl(0 0% 50%);', ['rgb(', 'hsl(']],
    ['  color: var(--lq-text);', []],
    ['  text-shadow: 0 1px 2px rgba(0, 0, 0, 0.4);', []],
    ['  background: linear-gradient(to bottom, rgba(0, 0, 0, 0.55), rgba(0, 0, 0, 0));', []],
    ['<a href="#top">&#123;</a> <div id="a12"/>', []],
    ['#1a2b3c4d5 is not a colour, #12 neither', []],
  ])('%s', (line, expected) => {
    // Only the matched text is compared, and a colour function matches just up to its bracket:
    // rgba(0, 0, 0, 0.45) gives 'rgba('.
    expect(colourLiterals(line).map((l) => l.text)).toEqual(expected)
  })

  it('names the line of each literal', () => {
    expect(colourLiterals('a\nb: #fff;\nc')).toEqual([{ line: 2, text: '#fff' }])
  })
})
