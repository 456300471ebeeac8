/**
 * Bullet comments under load: 200 lines on the playing video, the frame rate while they
 * cross, and the time from a tap on the video to the pause icon.
 */
import { stringifyJson } from '../src/common/json'
import type { Bench } from './run'
import { benchContext } from './context'

const LINES = 200

const bench: Bench = async ({ baseURL, browser, report }) => {
  const tenant = `bench${Date.now()}`
  const barrage = Array.from({ length: LINES }, (_, k) => ({
    id: 1900000000000000 + k, userId: 1700000000000002, type: 2,
    message: `弹幕压力测试第${k + 1}条`, barrageTime: (k % 20) * 100, createTime: '', parentCommentId: 0,
  }))
  await fetch(`${baseURL}/__test/store/videos`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', 'x-lanqi-tenant': tenant },
    // Every video: the feed's first item is whichever detail answers first.
    body: stringifyJson({ match: {}, set: { barrage } }),
  })
  const context = await benchContext(browser, baseURL, tenant)
  const page = await context.newPage()
  await page.goto('/')
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="video-feed"]')?.getAttribute('data-count')) > 0)
  // The first tap lets the feed play; the danmu of the first video then start.
  await page.touchscreen.tap(195, 420)
  await page.waitForFunction((n) => document.querySelectorAll('.video-feed__item--current .barrage__line').length >= n, LINES)
  await page.waitForFunction(() => document.querySelectorAll('.video-feed__item--current .barrage__line--running').length > 0)

  const fps = await page.evaluate(() => new Promise<number>((resolve) => {
    let frames = 0
    const t0 = performance.now()
    const step = (t: number) => {
      frames++
      if (t - t0 < 3000) requestAnimationFrame(step)
      else resolve((frames * 1000) / (t - t0))
    }
    requestAnimationFrame(step)
  }))
  report(`frame rate while ${LINES} lines cross (3 s)`, fps, 'fps')

  const tapToIcon: number[] = []
  for (let k = 0; k < 3; k++) {
    await page.evaluate(() => {
      const w = window as unknown as { tapAt: number; iconAt: number }
      w.tapAt = 0
      w.iconAt = 0
      document.addEventListener('pointerdown', () => { w.tapAt = performance.now() }, { once: true, capture: true })
      const seen = new MutationObserver(() => {
        if (document.querySelector('.video-feed__item--current [data-testid="feed-play-icon"]')) {
          w.iconAt = performance.now()
          seen.disconnect()
        }
      })
      seen.observe(document.body, { childList: true, subtree: true })
    })
    await page.touchscreen.tap(195, 420)
    await page.waitForFunction(() => (window as unknown as { iconAt: number }).iconAt > 0)
    tapToIcon.push(await page.evaluate(() => {
      const w = window as unknown as { tapAt: number; iconAt: number }
      return w.iconAt - w.tapAt
    }))
    // Resume for the next round.
    await page.touchscreen.tap(195, 420)
    await page.waitForFunction(() => !document.querySelector('.video-feed__item--current [data-testid="feed-play-icon"]'))
  }
  tapToIcon.sort((a, b) => a - b)
  report('tap to pause icon (median of 3; includes the 250 ms double-tap window)', tapToIcon[1], 'ms')
  await context.close()
}

export default bench
