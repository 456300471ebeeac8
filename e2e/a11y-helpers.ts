/**
 * The accessibility checks the scenarios share: axe-core run inside the page, and the
 * touch-target and reflow measures.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

export interface FindingNode {
  target: string
  /** The first of the given selectors that holds the node, if any. */
  within?: string
}

export interface Finding {
  rule: string
  impact: string
  help: string
  nodes: FindingNode[]
}

interface AxeResult {
  violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[]
}

/**
 * Runs axe on the screen on top and the layers over it, and answers its critical and serious
 * findings; each node says which of `parts` (selectors) holds it. The app's content security
 * policy refuses inline scripts, so the source is evaluated through the debugging protocol,
 * which the policy does not govern.
 */
export async function axeFindings(page: Page, parts: string[] = []): Promise<Finding[]> {
  // A layer still fading in is measured at part of its contrast: wait until nothing finite moves.
  for (let tries = 0; tries < 50; tries++) {
    const moving = await page.evaluate(() => document.getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length)
    if (moving === 0) break
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  await page.evaluate(AXE_SOURCE)
  return page.evaluate(async (parts) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResult> } }).axe
    // Screens under the top one stay in the page; only the top one and the layers count.
    const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].filter((el) => el.style.display !== 'none')
    const top = shown[shown.length - 1]
    const exclude = shown.filter((el) => el !== top).map((el) => [`section.screen[data-route="${el.dataset.route}"]`])
    const result = await axe.run({ include: [['body']], exclude }, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => {
          const el = document.querySelector(n.target.join(' '))
          return { target: n.target.join(' '), within: parts.find((p) => el?.closest(p)) }
        }),
      }))
  }, parts)
}

export interface SmallTarget {
  name: string
  width: number
  height: number
}

/**
 * The visible controls of `scope` whose hit area is under `min` CSS px either way. The hit
 * area is the control's box, grown by any absolutely placed pseudo-element (a tick drawn
 * small pads its target so) and by a label or sentence that taps through to it.
 */
export async function smallTargets(page: Page, scope: string, min = 44): Promise<SmallTarget[]> {
  return page.evaluate(({ scope, min }) => {
    const root = document.querySelector(scope)
    if (!root) throw new Error(`nothing matches ${scope}`)
    const controls = root.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"]')
    const small: { name: string; width: number; height: number }[] = []
    for (const el of controls) {
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height || getComputedStyle(el).visibility === 'hidden') continue
      if (el.closest('[aria-hidden="true"], [inert]')) continue
      // A link inside a sentence flows with its text and is exempt.
      if ([...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue
      let { left, top, right, bottom } = box
      for (const pseudo of ['::before', '::after']) {
        const st = getComputedStyle(el, pseudo)
        if (st.content === 'none' || st.position !== 'absolute') continue
        // Placed against the control itself when it is positioned, else its positioned ancestor.
        const holder = getComputedStyle(el).position !== 'static' ? el : el.offsetParent
        if (!holder) continue
        const cb = holder.getBoundingClientRect()
        const px = (v: string) => (v.endsWith('px') ? Number.parseFloat(v) : 0)
        left = Math.min(left, cb.left + px(st.left))
        top = Math.min(top, cb.top + px(st.top))
        right = Math.max(right, cb.right - px(st.right))
        bottom = Math.max(bottom, cb.bottom - px(st.bottom))
      }
      const width = Math.round(right - left)
      const height = Math.round(bottom - top)
      if (width >= min && height >= min) continue
      const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || el.className
      small.push({ name: `${el.tagName.toLowerCase()} ${name}`, width, height })
    }
    return small
  }, { scope, min })
}

/**
 * What on the screen is cut off: text whose box runs past the screen's right edge or that is
 * clipped inside its own box (a single line cut without an ellipsis), outside any row or
 * table that scrolls sideways.
 */
export async function cutOff(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const root = document.querySelector<HTMLElement>(scope)
    if (!root) throw new Error(`nothing matches ${scope}`)
    // Text in a row or table that scrolls sideways only is reached by a swipe, not cut off;
    // a page that scrolls both ways is no such row.
    const inSidewaysScroller = (el: HTMLElement, top: HTMLElement): boolean => {
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX
        if ((x === 'auto' || x === 'scroll') && p.scrollWidth > p.clientWidth + 1 && p.scrollHeight <= p.clientHeight + 1) return true
      }
      return false
    }
    const edge = root.getBoundingClientRect().right + 1
    const found: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (!el.childNodes.length || ![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height) continue
      if (el.closest('[aria-hidden="true"], .lq-visually-hidden')) continue
      if (inSidewaysScroller(el, root)) continue
      const st = getComputedStyle(el)
      const text = el.textContent?.trim().slice(0, 20) ?? ''
      if (box.right > edge && st.position !== 'fixed') found.push(`past the edge: ${text}`)
      else if (el.scrollWidth > el.clientWidth + 1 && st.overflowX !== 'visible' && st.textOverflow !== 'ellipsis' && st.overflowX !== 'auto' && st.overflowX !== 'scroll') found.push(`clipped: ${text}`)
    }
    return found
  }, scope)
}
