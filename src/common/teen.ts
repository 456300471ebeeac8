/**
 * Teen mode in the shell: the daily invitation, the daily limit by the teen's age, and
 * the watchdog, a once-a-second timer that locks the app during the night curfew and at
 * the day's limit, counts the day's viewing seconds and reminds the teen to rest after
 * every 30 counted minutes. Teen mode is on exactly while storage holds `teenUserInfo`.
 */
import { getApp } from '@/common/app'
import { intercept, open, relaunch } from '@/platform/router'
import { parseUrl } from '@/platform/query'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { steadyMs } from '@/platform/system'
import { showToast } from '@/platform/ui'
import { stringifyJson, tryParseJson } from './json'
import { formatDate } from './util'
import { isTeenMode } from './teenMode'

export const TEEN_FEED_ROUTE = 'pages/teen_mode/index'
export const TEEN_INVITATION_ROUTE = 'pages/teen_mode/teenPop'
/** The passcode screen in lock mode: only the teen-mode passcode lets the phone go on. */
export const TEEN_LOCK_URL = '/pages/teen_mode/teenPassword?type=5'

export const CURFEW_TEXT = '当前不在观看时间范围内'
export const LIMIT_TEXT = '今日观看时长已达到上限'
export const REST_TEXT = '您已连续使用30分钟，休息一下吧！'
/** Counted seconds between two rest reminders. */
export const REST_AFTER = 1800

export { isTeenMode }

function today(now: Date = new Date()): string {
  return formatDate(now, 'Y-M-D') ?? ''
}

/** Daily invitation: once per calendar day, at launch, unless teen mode is on. */
export function dailyInvitation(): void {
  const date = today()
  if (getStorageSync('firstOpen') === date) return
  setStorageSync('firstOpen', date)
  if (!isTeenMode()) void open(`/${TEEN_INVITATION_ROUTE}`)
}

/** The daily limit in seconds for a birthday "YYYY-MM-DD", or nothing when it is not usable. */
export function teenLimitFor(birthday: unknown, now: Date = new Date()): number | undefined {
  const m = typeof birthday === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday.trim()) : null
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (y === 0 || mo < 1 || mo > 12 || d < 1 || d > 31) return undefined
  const month = now.getMonth() + 1
  const day = now.getDate()
  const age = now.getFullYear() - y - (month < mo || (month === mo && day < d) ? 1 : 0)
  if (age < 8) return 2400
  if (age < 16) return 3600
  return 7200
}

/** Sets `teenTimeMax` from the teen's birthday; without a usable one it stays as it was. */
export function getTeenTimeMax(): void {
  if (!isTeenMode()) return
  const teen = tryParseJson<Record<string, unknown> | null>(getStorageSync('teenUserInfo'), null)
  const limit = teenLimitFor(teen?.birthday)
  if (limit !== undefined) getApp().globalData.teenTimeMax = limit
}

/** Local "YYYY-MM-DD hh:mm:ss" text to ms, or NaN. */
function localTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime()
}

/** True when now lies within [start, end], both local "YYYY-MM-DD hh:mm:ss" texts. */
export function getTimeRange(start: string, end: string, now: number = Date.now()): boolean {
  return localTime(start) <= now && now <= localTime(end)
}

export function inCurfew(now: number = Date.now()): boolean {
  const date = today(new Date(now))
  return getTimeRange(`${date} 22:00:00`, `${date} 23:59:59`, now) || getTimeRange(`${date} 00:00:00`, `${date} 06:00:00`, now)
}

interface DayCount {
  teenTime: number
  date: string
}

/*
 * Which day a second counts on. The phone's date can be moved either way, so the count is
 * stored with its day and that day only ever moves forward:
 * - a tick dated on or before the stored day counts on the stored day: moving the clock back
 *   starts nothing afresh, the count stays with the latest day it reached;
 * - a tick dated after the stored day starts that day from 0 (from the date alone a new day
 *   cannot be told from a clock moved forward while the watchdog did not run);
 * - while the watchdog runs it knows how much time really passed between two ticks (a steady
 *   clock): a step of the date beside it is the clock being moved, and is left out of the time
 *   the day is read from. So moving the clock forward and back again while the app is open
 *   leaves the day, and its count, as they were. Across a pause (the app in the background)
 *   only a step back can be told from the phone's sleep, so only that one is left out.
 * "YYYY-MM-DD" texts compare as dates.
 */

/** Steps of the phone's clock seen while the watchdog ran, in ms (forward is positive). */
let clockSteps = 0
/** The last tick's time by both clocks, and whether the watchdog has run since without a pause. */
let lastTick: { wall: number; steady: number; running: boolean } | undefined
/** Tick delays and small corrections of the clock are no step. */
const STEP_TOLERANCE_MS = 60_000

/** The steps seen so far and the one since the last tick, if the clock took one. */
function stepsUntil(wall: number, steady: number): number {
  if (!lastTick) return clockSteps
  const step = (wall - lastTick.wall) - (steady - lastTick.steady)
  return Math.abs(step) > STEP_TOLERANCE_MS && (lastTick.running || step < 0) ? clockSteps + step : clockSteps
}

/** The time a tick reads its day from: the phone's, less the steps the clock was seen to take. */
function tickDayClock(wall: number): number {
  const steady = steadyMs()
  clockSteps = stepsUntil(wall, steady)
  lastTick = { wall, steady, running: true }
  return wall - clockSteps
}

/** The stored count, or nothing when there is none or it does not read as one. */
function storedCount(): DayCount | undefined {
  const stored = tryParseJson<Partial<DayCount> | null>(getStorageSync('teenTime'), null)
  const seconds = Number(stored?.teenTime)
  const date = stored?.date
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date) || !Number.isFinite(seconds) || seconds < 0) return undefined
  return { teenTime: Math.floor(seconds), date }
}

/** The count the given date adds to: the stored day's, unless the date is later. */
function dayCount(date: string): DayCount {
  const stored = storedCount()
  if (stored && stored.date >= date) return stored
  return { teenTime: 0, date }
}

/** The seconds counted on the current day as stored (0 once the date has passed the stored day). */
export function todaysTeenTime(): number {
  const wall = Date.now()
  return dayCount(today(new Date(wall - stepsUntil(wall, steadyMs())))).teenTime
}

export function stopTeen(): void {
  const gd = getApp().globalData
  if (gd.setTime !== undefined) clearInterval(gd.setTime)
  gd.setTime = undefined
  if (lastTick) lastTick.running = false
}

function lock(text: string): void {
  showToast(text)
  stopTeen()
  void relaunch(TEEN_LOCK_URL)
}

function tick(): void {
  if (!isTeenMode()) return
  getTeenTimeMax()
  const now = Date.now()
  if (inCurfew(now)) return lock(CURFEW_TEXT)
  const gd = getApp().globalData
  const record = dayCount(today(new Date(tickDayClock(now))))
  // A limit that only stopped counting would let the teen watch on: it locks like the curfew.
  if (record.teenTime >= gd.teenTimeMax) return lock(LIMIT_TEXT)
  record.teenTime++
  gd.teenTime = record.teenTime
  gd.continuousUseTime++
  setStorageSync('teenTime', stringifyJson(record))
  if (gd.continuousUseTime >= REST_AFTER) {
    showToast(REST_TEXT, { duration: 3000 })
    gd.continuousUseTime = 0
  }
}

/** Starts the watchdog, replacing a running one, so at most one runs. */
export function watchTeen(): void {
  stopTeen()
  // The first run's first tick has a time to compare with too.
  lastTick ??= { wall: Date.now(), steady: steadyMs(), running: true }
  getApp().globalData.setTime = setInterval(tick, 1000)
}

let watchersInstalled = false

/**
 * Every way the teen feed comes up (opened, put in place of a screen, or the app relaunched
 * at it, with or without a query) starts the watchdog. The watchers never veto.
 */
export function installTeenWatchers(): void {
  if (watchersInstalled) return
  watchersInstalled = true
  const watcher = (url: string): void => {
    if (parseUrl(url).path === TEEN_FEED_ROUTE) watchTeen()
  }
  intercept('open', watcher)
  intercept('replace', watcher)
  intercept('relaunch', watcher)
}

export function resetTeenForTests(): void {
  watchersInstalled = false
  stopTeen()
  clockSteps = 0
  lastTick = undefined
}
