import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/common/app'
import { intercept, resetRouterForTests } from '@/platform/router'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import { parseJson, stringifyJson } from './json'
import { getTimeRange, inCurfew, installTeenWatchers, resetTeenForTests, stopTeen, teenLimitFor, todaysTeenTime, watchTeen } from './teen'

/** Local time of 2024 (Asia/Shanghai in the browser scenarios; here whatever the machine has). */
const at = (mo: number, d: number, h: number, mi = 0, s = 0, ms = 0) => new Date(2024, mo - 1, d, h, mi, s, ms)

describe('the daily limit by age', () => {
  // The limit is 2400 s below the age of 8, 3600 s from 8 and 7200 s from 16, with the birthday
  // itself already counting. For 2008-06-10 the years differ by 16 in 2024, but on 9 June the
  // birthday is still to come, so the age is 15 and the limit 3600.
  it.each([
    ['2016-06-10', at(6, 9, 12), 2400], // the day before turning 8
    ['2016-06-10', at(6, 10, 12), 3600], // the 8th birthday
    ['2016-06-10', at(5, 31, 12), 2400], // an earlier month of the same year
    ['2009-01-01', at(1, 1, 0), 3600], // 15 on the dot
    ['2008-06-10', at(6, 9, 12), 3600], // the day before turning 16
    ['2008-06-10', at(6, 10, 12), 7200], // the 16th birthday
    ['1990-12-31', at(6, 10, 12), 7200],
    ['2030-01-01', at(6, 10, 12), 2400], // not born yet reads as under 8
  ])('born %s, on %s: %i s', (birthday, now, limit) => {
    expect(teenLimitFor(birthday, now)).toBe(limit)
  })

  // The answer is undefined rather than a default, which lets the caller keep the limit it already
  // has. The month 13 and the number 20160610 show that both the form and the range count.
  it.each(['', '0000-00-00', undefined, null, '2016/06/10', '2016-13-01', 20160610])('no limit from %j', (birthday) => {
    expect(teenLimitFor(birthday, at(6, 10, 12))).toBeUndefined()
  })
})

describe('the curfew', () => {
  // Two windows make up the curfew, 22:00:00 to 23:59:59 and 00:00:00 to 06:00:00. Both ends
  // belong to them to the millisecond, so 06:00:00.000 is inside and 06:00:00.001 is not.
  it.each([
    [at(6, 9, 21, 59, 59, 999), false],
    [at(6, 9, 22, 0, 0, 0), true],
    [at(6, 9, 23, 59, 59, 0), true],
    [at(6, 9, 23, 59, 59, 1), false], // the last second before midnight lies in neither window
    [at(6, 10, 0, 0, 0, 0), true],
    [at(6, 10, 6, 0, 0, 0), true],
    [at(6, 10, 6, 0, 0, 1), false],
    [at(6, 10, 6, 0, 1, 0), false],
    [at(6, 10, 12, 0, 0, 0), false],
  ])('%s: %s', (now, expected) => {
    expect(inCurfew(now.getTime())).toBe(expected)
  })

  it('compares both ends inclusively and refuses texts of another form', () => {
    const now = at(6, 9, 22).getTime()
    // Start, end and the current time are all the same moment here, so this holds only when
    // neither comparison is strict.
    expect(getTimeRange('2024-06-09 22:00:00', '2024-06-09 22:00:00', now)).toBe(true)
    expect(getTimeRange('2024-06-09 22:00:01', '2024-06-09 23:00:00', now)).toBe(false)
    expect(getTimeRange('2024/06/09 21:00:00', '2024-06-09 23:00:00', now)).toBe(false)
  })
})

describe('the teen watchdog', () => {
  const gd = getApp().globalData
  let relaunches: string[]
  let toasts: [string, unknown][]

  // The clock and the stored teen are set before the watchdog starts, so that it finds the right
  // date and birthday from its first second. The default teen turns 8 on 2024-06-10, within the
  // dates used below.
  function start(now: Date, teen: Record<string, unknown> = { id: 1800000000000001, birthday: '2016-06-10' }) {
    vi.setSystemTime(now)
    setStorageSync('teenUserInfo', stringifyJson(teen))
    watchTeen()
  }
  // Reads the day's record; with nothing stored the text "null" is parsed instead, so the result
  // is null and not a parse error.
  const stored = () => parseJson(getStorageSync('teenTime') || 'null')

  beforeEach(() => {
    vi.useFakeTimers()
    clearStorageSync()
    resetRouterForTests()
    resetTeenForTests()
    // These counters live in `globalData` and would carry over from the test before. 2400 is the
    // limit for a teen under 8.
    Object.assign(gd, { teenTime: 0, teenTimeMax: 2400, continuousUseTime: 0 })
    relaunches = []
    toasts = []
    // The stack is not drawn here: note each relaunch and stop it.
    intercept('relaunch', (url) => {
      relaunches.push(url)
      // Answering false stops the relaunch, so only its address is kept.
      return false
    })
    vi.spyOn(ui, 'showToast').mockImplementation((text, opts) => { toasts.push([text, opts?.duration]) })
  })
  afterEach(() => {
    // The watchdog is reset while the fake clock is still installed, since its timer was created
    // on that clock.
    resetTeenForTests()
    vi.useRealTimers()
  })

  // The stored 2000 seconds belong to 8 June, so on 9 June they are not carried on: the first tick
  // writes 1, and two more make it 3.
  it('counts one second per tick into the day\'s record, starting a day of an earlier date from 0', () => {
    setStorageSync('teenTime', stringifyJson({ teenTime: 2000, date: '2024-06-08' }))
    start(at(6, 9, 12))
    vi.advanceTimersByTime(1000)
    expect(stored()).toEqual({ teenTime: 1, date: '2024-06-09' })
    vi.advanceTimersByTime(2000)
    expect(stored()).toEqual({ teenTime: 3, date: '2024-06-09' })
    expect(gd.teenTime).toBe(3)
    expect(gd.continuousUseTime).toBe(3)
  })

  describe('when the phone\'s clock is moved', () => {
    const DAY = 24 * 3600 * 1000
    // Moves only what the clock shows, without letting any tick fire. Whole days keep the time at
    // noon, far from the curfew.
    const moveClock = (ms: number) => vi.setSystemTime(Date.now() + ms)
    /** A second of watching, a move of the clock, the app to the background and back, or started again. */
    type Step = ['tick'] | ['move', number] | ['pause'] | ['resume'] | ['restart']
    const run = (steps: Step[]) => {
      for (const [what, ms] of steps) {
        if (what === 'tick') vi.advanceTimersByTime(1000)
        else if (what === 'move') moveClock(ms!)
        else if (what === 'pause') stopTeen()
        else if (what === 'resume') watchTeen()
        // Nothing is known of what the clock did before the app was started again.
        else { resetTeenForTests(); watchTeen() }
      }
    }

    // The expected count is the stored 100 plus one for each tick, whatever the clock did in
    // between: three ticks give 103, and the background case with two gives 102. The date has to
    // stay 2024-06-09 as well, or moving the clock would win a fresh day.
    it.each<[string, Step[], number]>([
      ['back a day while watching', [['tick'], ['move', -DAY], ['tick'], ['tick']], 103],
      ['forward a day and back while watching', [['tick'], ['move', DAY], ['tick'], ['move', -DAY], ['tick']], 103],
      ['forward a week, then back a day and a week while watching', [['move', 7 * DAY], ['tick'], ['move', -DAY], ['tick'], ['move', -7 * DAY], ['tick']], 103],
      ['back a day while in the background', [['tick'], ['pause'], ['move', -DAY], ['resume'], ['tick']], 102],
      ['back a day while the app was closed', [['tick'], ['pause'], ['move', -DAY], ['restart'], ['tick'], ['tick']], 103],
      ['back in the background, forward again while watching', [['tick'], ['pause'], ['move', -DAY], ['resume'], ['tick'], ['move', DAY], ['tick']], 103],
      ['forward while watching, back in the background', [['tick'], ['move', DAY], ['tick'], ['pause'], ['move', -DAY], ['resume'], ['tick']], 103],
    ])('%s keeps counting the same day', (_name, steps, count) => {
      setStorageSync('teenTime', stringifyJson({ teenTime: 100, date: '2024-06-09' }))
      start(at(6, 9, 12))
      run(steps)
      expect(stored()).toEqual({ teenTime: count, date: '2024-06-09' })
      // The function that reports today's time has to agree with the record, even while the clock
      // shows another date.
      expect(todaysTeenTime()).toBe(count)
    })

    // Here the date changes between stopping and starting, with no move back, so it counts as a
    // real new day. The used-up 2400 seconds are left behind and the first tick writes 1.
    it('starts a later day afresh when the date moved on while the watchdog did not run', () => {
      setStorageSync('teenTime', stringifyJson({ teenTime: 2400, date: '2024-06-09' }))
      start(at(6, 9, 12))
      stopTeen()
      vi.setSystemTime(at(6, 10, 8))
      watchTeen()
      vi.advanceTimersByTime(1000)
      expect(stored()).toEqual({ teenTime: 1, date: '2024-06-10' })
    })
  })

  it('keeps one watchdog however often it is started', () => {
    start(at(6, 9, 12))
    watchTeen()
    watchTeen()
    // Three starts with a timer each would count 15 in these five seconds instead of 5.
    vi.advanceTimersByTime(5000)
    expect(stored()).toEqual({ teenTime: 5, date: '2024-06-09' })
  })

  // The reminder has a counter of its own, separate from the day's record: starting from 1797, two
  // ticks reach 1799 and stay silent, the third reaches 1800, shows the toast and sets the counter
  // back to 0.
  it('shows the rest reminder at the 1800th counted second, across breaks', () => {
    gd.continuousUseTime = 1797
    start(at(6, 9, 12))
    vi.advanceTimersByTime(2000)
    expect(toasts).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(toasts).toEqual([['您已连续使用30分钟，休息一下吧！', 3000]])
    expect(gd.continuousUseTime).toBe(0)
  })

  // The tick at 21:59:59 still counts and makes the record 1. The tick at 22:00:00 finds the
  // curfew, adds nothing, shows the toast, leads to the password screen and ends the timer, so
  // five more seconds change nothing.
  it('counts the second before the curfew, locks at 22:00:00 and counts nothing more', async () => {
    start(at(6, 9, 21, 59, 58))
    await vi.advanceTimersByTimeAsync(1000)
    expect(stored()).toMatchObject({ teenTime: 1 })
    expect(relaunches).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts).toEqual([['当前不在观看时间范围内', undefined]])
    expect(relaunches).toEqual(['/pages/teen_mode/teenPassword?type=5'])
    expect(gd.setTime).toBeUndefined()
    await vi.advanceTimersByTimeAsync(5000)
    expect(stored()).toMatchObject({ teenTime: 1 })
  })

  // The tick decides by its own time, not by the start. Started at 05:59:59 it falls on 06:00:00,
  // still curfew, and no record is written; started at 06:00:00 it falls on 06:00:01 and counts.
  it.each([
    [at(6, 10, 5, 59, 59), true],
    [at(6, 10, 6, 0, 0), false],
  ])('a tick one second after %s locks: %s', async (now, locks) => {
    start(now)
    await vi.advanceTimersByTimeAsync(1000)
    expect(relaunches).toEqual(locks ? ['/pages/teen_mode/teenPassword?type=5'] : [])
    expect(stored()).toEqual(locks ? null : { teenTime: 1, date: '2024-06-10' })
  })

  it.each([
    ['the day before turning 8', at(6, 9, 12), 2400],
    ['the 8th birthday', at(6, 10, 12), 3600],
  ])('locks at the day\'s limit on %s', async (_name, now, limit) => {
    // The record is one second short of the limit and carries the date of `now`, so that it is
    // taken as today's.
    setStorageSync('teenTime', stringifyJson({ teenTime: limit - 1, date: `2024-06-${String(now.getDate()).padStart(2, '0')}` }))
    start(now)
    await vi.advanceTimersByTimeAsync(1000)
    expect(gd.teenTimeMax).toBe(limit)
    expect(stored()).toMatchObject({ teenTime: limit })
    // Reaching the limit does not lock yet: this tick brings 2399 to 2400, and the next one finds
    // the limit used up, locks and leaves the record as it is.
    expect(relaunches).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts).toEqual([['今日观看时长已达到上限', undefined]])
    expect(relaunches).toEqual(['/pages/teen_mode/teenPassword?type=5'])
    expect(stored()).toMatchObject({ teenTime: limit })
  })

  // Without a readable birthday no new limit can be worked out, so the 3600 set beforehand must
  // survive the start. It differs from the 2400 of the setup, which makes an overwrite visible.
  it('keeps the limit of a teen without a usable birthday', () => {
    gd.teenTimeMax = 3600
    start(at(6, 9, 12), { id: 1, birthday: '0000-00-00' })
    vi.advanceTimersByTime(1000)
    expect(gd.teenTimeMax).toBe(3600)
  })

  // The timer itself goes on, as `gd.setTime` shows, but each tick looks at the stored teen again
  // and adds nothing once that entry is cleared.
  it('does nothing at ticks after teen mode is closed', () => {
    start(at(6, 9, 12))
    vi.advanceTimersByTime(1000)
    setStorageSync('teenUserInfo', '')
    vi.advanceTimersByTime(3000)
    expect(stored()).toMatchObject({ teenTime: 1 })
    expect(gd.setTime).not.toBeUndefined()
  })

  // Only the path decides: a query or a missing leading slash makes no difference, while a longer
  // path that merely begins the same way does not start the watchdog.
  it.each([
    ['/pages/teen_mode/index', true],
    ['/pages/teen_mode/index?type=1', true],
    ['pages/teen_mode/index', true],
    ['/pages/teen_mode/my', false],
    ['/pages/teen_mode/index/x', false],
  ])('a relaunch at %s starts the watchdog: %s', async (url, starts) => {
    vi.setSystemTime(at(6, 9, 12))
    setStorageSync('teenUserInfo', stringifyJson({ id: 1 }))
    // This clears the interceptor of the setup, so the teen watcher is installed ahead of the one
    // that stops the relaunch and has to start the watchdog all the same.
    resetRouterForTests()
    installTeenWatchers()
    intercept('relaunch', () => false)
    const { relaunch } = await import('@/platform/router')
    await relaunch(url)
    expect(gd.setTime !== undefined).toBe(starts)
  })
})
