/**
 * The video detail screen handed 50 videos: the time from the open to the first frame of
 * the start video, and the players alive after paging through all 50 (at most three).
 */
import type { Bench } from './run'
import { benchContext } from './context'

const COUNT = 50
const DETAIL = 'section.screen[data-route="pages/others_pages/videoInfo"]'

const bench: Bench = async ({ baseURL, browser, report }) => {
  const context = await benchContext(browser, baseURL, 'bench-detail', { hooks: true })
  const page = await context.newPage()
  await page.goto(`${baseURL}/`)
  await page.waitForFunction(() => window.__lanqi?.router.currentScreen())
  const firstFrame = await page.evaluate(({ count, detail }) => new Promise<number>((resolve) => {
    // The seed holds ids 1710000000000001 to …078: fifty of them, each handed by its id.
    const videoList = Array.from({ length: count }, (_, n) => ({ videoId: 1710000000000001 + n }))
    const t0 = performance.now()
    void window.__lanqi.router.open('/pages/others_pages/videoInfo', { success: () => window.__lanqi.events.emit('videoListInfo', { videoList, videoIndex: 0 }) })
    const check = () => {
      const v = document.querySelector<HTMLVideoElement>(`${detail} video`)
      if (v && v.readyState >= 2 && v.currentTime > 0) resolve(performance.now() - t0)
      else requestAnimationFrame(check)
    }
    check()
  }), { count: COUNT, detail: DETAIL })
  report('open to first frame', firstFrame, 'ms')

  let most = 0
  for (let n = 1; n < COUNT; n++) {
    await page.evaluate((detail) => {
      const list = document.querySelector<HTMLElement>(`${detail} [data-testid="feed-list"]`)!
      list.scrollTo({ top: list.scrollTop + list.clientHeight, behavior: 'instant' })
    }, DETAIL)
    await page.waitForFunction(({ detail, at }) => document.querySelector<HTMLElement>(`${detail} [data-testid="video-feed"]`)?.dataset.index === String(at), { detail: DETAIL, at: n })
    most = Math.max(most, await page.locator(`${DETAIL} video`).count())
  }
  report('players after paging through 50', await page.locator(`${DETAIL} video`).count())
  report('most players at once while paging', most)
  await context.close()
}

export default bench
