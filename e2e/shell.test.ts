/*
 * Checks the frame around the screens: the tab bar, the router's stack, the address and history,
 * and the page icons. The tests drive the app both by taps and through window.__lanqi.router, then
 * read the result from the DOM, from topScreen or from the router's own state. A test that calls
 * the router directly first waits until a screen is up.
 */
import { describe, expect, it } from 'vitest'
import { screenLocator, topScreen, useScenario } from './harness'

describe('the shell', () => {
  const s = useScenario()

  it('opens at the entry screen with the five-tab bar, 首页 selected', async () => {
    await s.openApp()
    const bar = s.page.getByTestId('tab-bar')
    // The pattern allows any whitespace between the labels, or none, so it fixes their order and
    // not the layout of the bar.
    await expect.poll(() => bar.innerText()).toMatch(/首页\s*关注\s*同城\s*消息\s*我/)
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(26, 25, 30)')
    const selected = bar.locator('[aria-selected="true"]')
    expect(await selected.innerText()).toBe('首页')
    expect(await selected.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(248, 207, 57)')
    expect(await topScreen(s.page)).toBe('pages/index/index')
  })

  it('switches tabs, refuses to push a tab and keeps a stacked screen alive under a pushed one', async () => {
    await s.openApp()
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    // Signed in, so the tab guard lets every tab pass; the position notice of 同城 was answered before.
    await s.setStorage({ userInfo: JSON.stringify({ id: 1700000000000001, nickname: '林小岚', state: 1, bindPhone: '13800000001' }), isGetCity: '1' })
    // 首页 comes last, so each tap is a real change of tab and the loop ends on the entry screen
    // that the next checks start from.
    for (const [text, route] of [['关注', 'pages/new_index/index'], ['同城', 'pages/new_index/city'], ['消息', 'pages/msg/index'], ['我', 'pages/my/index'], ['首页', 'pages/index/index']]) {
      await s.page.getByTestId('tab-bar').getByText(text, { exact: true }).tap()
      await expect.poll(() => topScreen(s.page)).toBe(route)
    }
    // The router answers false for a tab route and leaves the top screen as it was.
    expect(await s.page.evaluate(() => window.__lanqi.router.open('/pages/my/index'))).toBe(false)
    expect(await topScreen(s.page)).toBe('pages/index/index')

    await s.page.evaluate(() => window.__lanqi.router.open('/pages/my_setting/aboutUs'))
    const below = screenLocator(s.page, 'pages/my_setting/aboutUs')
    // The key of this screen is kept for the end: after going back it must be the same, which
    // shows that the screen was only hidden under the history screen and not built again.
    const key = await below.getAttribute('data-key')
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/my_setting/history'))
    await expect.poll(() => topScreen(s.page)).toBe('pages/my_setting/history')
    await expect.poll(() => below.isVisible()).toBe(false)
    await s.page.goBack()
    await expect.poll(() => topScreen(s.page)).toBe('pages/my_setting/aboutUs')
    expect(await below.getAttribute('data-key')).toBe(key)
  })

  it('hands the opened screen the exact text of a JSON query value', async () => {
    await s.openApp()
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    // The name holds &, =, ?, # and a space, which would cut or split the query if they went into
    // the URL unescaped.
    const item = JSON.stringify({ nickname: 'a&b=c?d#e 岚', id: 1 })
    const query = await s.page.evaluate(async (text) => {
      const { router } = window.__lanqi
      await router.open(router.buildUrl('pages/my/userList', { type: 1, item: text }))
      return router.currentScreen()?.query
    }, item)
    // The number 1 arrives as the text '1', and item arrives as the untouched string, not as a
    // parsed object.
    expect(query).toEqual({ type: '1', item })
    // What a screen is handed stays out of the address; only the route shows.
    expect(new URL(s.page.url()).hash).toBe('#/pages/my/userList')
  })

  it('opens the screen of a cold-start URL over the entry screen, and back returns to it', async () => {
    await s.openApp('pages/my_setting/index')
    await expect.poll(() => topScreen(s.page)).toBe('pages/my_setting/index')
    expect(await screenLocator(s.page, 'pages/index/index').count()).toBe(1)
    // A user has touched the page before pressing back; Chromium skips history entries of
    // pages nobody touched. The menu's rows end above this point.
    await s.page.touchscreen.tap(200, 760)
    await s.page.goBack()
    await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
    // Back on a tab asks to quit; a browser page stays.
    await s.page.touchscreen.tap(200, 400)
    await s.page.goBack()
    // One back press on the entry tab gives one quit request, while the top screen stays as it is.
    await expect.poll(() => s.page.evaluate(() => window.__lanqi.router.routerState.quitRequests)).toBe(1)
    expect(await topScreen(s.page)).toBe('pages/index/index')
  })

  it('shows the put screen empty, with only its way back', async () => {
    await s.openApp()
    await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/put/index'))
    await expect.poll(() => topScreen(s.page)).toBe('pages/put/index')
    const screen = screenLocator(s.page, 'pages/put/index')
    await expect.poll(() => screen.getByTestId('put-screen').isVisible()).toBe(true)
    // 返回 is found below as the button's accessible name and not as visible text, so the screen's
    // text is still empty.
    expect((await screen.innerText()).trim()).toBe('')
    expect(await screen.locator('img, video, input').count()).toBe(0)
    await screen.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
  })

  it.each([
    ['a hidden panel is scrolled into view', '[data-panel="setting"] > *'],
    ['the tab bar is scrolled to the top', '[data-testid="tab-bar"]'],
  ])('keeps the window fixed to the screen when %s', async (_, selector) => {
    await s.openApp()
    const bar = s.page.getByTestId('tab-bar')
    await expect.poll(() => s.page.locator(selector).count()).toBeGreaterThan(0)
    const before = await bar.boundingBox()
    // scrollIntoView can move every scrollable ancestor, including those with hidden overflow that
    // a finger cannot scroll, so the window element itself is put to the test.
    await s.page.locator(selector).first().evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await expect.poll(() => s.page.evaluate(() => document.querySelector('.app-window')!.scrollTop)).toBe(0)
    expect(await bar.boundingBox()).toEqual(before)
    expect(await s.page.evaluate(() => [window.scrollY, document.querySelector('[data-route="pages/index/index"]')!.scrollTop])).toEqual([0, 0])
  })

  it('has an icon of its own: the page links it, the stand-in serves it, nothing answers 404', async () => {
    const missing: string[] = []
    // Listening starts before the app opens, so failures during the first load are collected too.
    s.page.on('response', (r) => { if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`) })
    await s.openApp()
    await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
    const icons = await s.page.evaluate(async () => Promise.all(
      [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]'), { href: new URL('/favicon.ico', location.href).href }]
        .map(async ({ href }) => {
          const r = await fetch(href)
          return { path: new URL(href).pathname, status: r.status, type: r.headers.get('content-type'), bytes: (await r.arrayBuffer()).byteLength }
        }),
    ))
    // The last path is the one the test adds: /favicon.ico is what browsers ask for by themselves
    // when no link names an icon.
    expect(icons.map((i) => i.path)).toEqual(['/favicon.svg', '/favicon.ico', '/static/icon-180.png', '/favicon.ico'])
    for (const icon of icons) {
      expect(icon.status).toBe(200)
      // Status 200 alone would let an HTML fallback page pass as an icon; the type rules that out.
      expect(icon.type).toMatch(/^image\//)
      expect(icon.bytes).toBeGreaterThan(100)
    }
    expect(missing).toEqual([])
  })
})
