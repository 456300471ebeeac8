/*
 * Checks that `openWebUrl` opens absolute http(s) addresses, trimmed of spaces, and refuses other
 * schemes and non-text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openWebUrl } from './system'

afterEach(() => { vi.restoreAllMocks() })

describe('opening an outside address', () => {
  it.each([
    ['https://www.lanzhou-college.example/about', true],
    [' http://firm.example ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//evil.example', false],
    ['', false],
    [42, false],
  ])('%j opens: %s', (url, opens) => {
    // A null window handle must not count as failure: the answer rests on the address check alone.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openWebUrl(url)).toBe(opens)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens) expect(open.mock.calls[0][2]).toContain('noopener')
  })
})
