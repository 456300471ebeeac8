/**
 * A phone-sized browser context on a store of its own, past the day's teen-mode invitation;
 * with `hooks` the page exposes the scenarios' `window.__lanqi` (users' pages do not).
 */
import type { Browser, BrowserContext } from 'playwright-core'

export async function benchContext(browser: Browser, baseURL: string, tenant: string, opts: { hooks?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', baseURL })
  await context.addCookies([{ name: 'lanqi-tenant', value: tenant, url: baseURL }])
  // Strings, not functions: the runner's TypeScript loader names inner functions with a
  // helper (`__name`) that the page lacks; the shim covers functions passed to evaluate.
  await context.addInitScript('globalThis.__name = (f) => f')
  await context.addInitScript(`{
    const d = new Date()
    ${opts.hooks ? "localStorage.setItem('__lanqi_test', '1')" : ''}
    localStorage.setItem('firstOpen', d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0'))
  }`)
  return context
}
