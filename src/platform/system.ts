/** System information: screen, window and status-bar sizes, platform name, orientation lock. */

export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  /** Browsers draw no status bar over the page; a phone build reports its real height. */
  statusBarHeight: number
  platform: 'android' | 'ios' | 'web'
  pixelRatio: number
}

export function getSystemInfoSync(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  return {
    screenWidth: globalThis.innerWidth ?? 0,
    screenHeight: globalThis.innerHeight ?? 0,
    windowWidth: globalThis.innerWidth ?? 0,
    windowHeight: globalThis.innerHeight ?? 0,
    statusBarHeight: 0,
    platform: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web',
    pixelRatio: globalThis.devicePixelRatio ?? 1,
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync)
}

/** What the last orientation lock did; browsers allow a lock only in full screen, so it may be refused. */
export const orientation = { requested: '' as string, locked: false }

export function lockOrientation(kind: 'portrait-primary'): void {
  orientation.requested = kind
  const so = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (k: string) => Promise<void> }) | undefined
  if (!so?.lock) return
  so.lock(kind).then(
    () => { orientation.locked = true },
    () => { orientation.locked = false },
  )
}

/**
 * Calls back with the on-screen keyboard's height in px whenever it changes. Browsers tell
 * it only through the visual viewport shrinking, so that is what is measured. Returns the
 * remover.
 */
export function onKeyboardHeightChange(fn: (height: number) => void): () => void {
  const vv = globalThis.visualViewport
  if (!vv) return () => undefined
  let last = -1
  const measure = () => {
    const height = Math.max(0, Math.round(globalThis.innerHeight - vv.height - vv.offsetTop))
    if (height !== last) {
      last = height
      fn(height)
    }
  }
  vv.addEventListener('resize', measure)
  measure()
  return () => vv.removeEventListener('resize', measure)
}

/**
 * Opens an outside web address in the phone's browser; only http(s) addresses open.
 * Answers whether it was opened.
 */
export function openWebUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
  globalThis.open?.(parsed.href, '_blank', 'noopener,noreferrer')
  return true
}

/**
 * Milliseconds of a clock that only runs forward at a steady pace, whatever is done to the
 * phone's date and time meanwhile (it may stand still while the phone sleeps).
 */
export function steadyMs(): number {
  return performance.now()
}
