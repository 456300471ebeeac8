/*
 * Checks the names and roles that nameLayers gives to Vant's elements as they are added or change,
 * and how onTabListKey moves through a tab list. The naming is done by one observer on the body,
 * started once for the first group, so those tests add markup, let the observer run and then read
 * the attributes. The tab tests dispatch key events and look at focus and clicks at once.
 */
import { describe, expect, it } from 'vitest'
import { nameLayers } from './layerNames'
import { onTabListKey } from './tabKeys'

/**
 * Mutation callbacks run as microtasks, so a zero timer comes after them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function add(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  document.body.append(box)
  return box
}

describe('naming what Vant lays over the app', () => {
  nameLayers()

  // A null in the last column means the attribute must be absent, as getAttribute then answers
  // null. The digit key differs from the blank one only by its text, which is what keeps its role.
  it.each([
    ['a closing veil', '<div class="van-overlay" role="button" tabindex="0"></div>', '.van-overlay', { 'aria-label': '关闭' }],
    ['a plain veil', '<div class="van-overlay"></div>', '.van-overlay', { 'aria-hidden': 'true' }],
    ['a toast', '<div class="van-popup van-toast" role="dialog" tabindex="0">已保存</div>', '.van-toast', { role: 'status', 'aria-live': 'polite', tabindex: null }],
    ['a close icon', '<i class="van-popup__close-icon" role="button" tabindex="0"></i>', 'i', { 'aria-label': '关闭' }],
    ['the delete key', '<div class="van-key van-key--delete" role="button" tabindex="0"></div>', '.van-key', { 'aria-label': '删除' }],
    ['the blank key', '<div class="van-key" role="button" tabindex="0"></div>', '.van-key', { role: null, tabindex: '-1', 'aria-hidden': 'true' }],
    ['a digit key', '<div class="van-key" role="button" tabindex="0">7</div>', '.van-key', { role: 'button', 'aria-hidden': null }],
    ['a slider handle', '<div class="van-slider" data-slider-name="播放进度"><div class="van-slider__button-wrapper" role="slider"></div></div>', '[role="slider"]', { 'aria-label': '播放进度' }],
  ])('%s', async (_what, html, selector, attrs) => {
    const el = add(html).querySelector(selector)!
    await settle()
    for (const [name, value] of Object.entries(attrs)) expect(el.getAttribute(name)).toBe(value)
  })

  it('names the reused dialog by what it asks now', async () => {
    const box = add('<div class="van-popup van-dialog" role="dialog"><div class="van-dialog__message">是否退出登录?</div></div>')
    await settle()
    const dialog = box.querySelector('.van-dialog')!
    expect(dialog.getAttribute('aria-label')).toBe('是否退出登录?')
    // This edits the text node in place, so the change record's target is a text node and not an
    // element; the observer goes through its parent to reach the dialog and rename it.
    dialog.querySelector('.van-dialog__message')!.firstChild!.textContent = '是否注销账号?'
    await settle()
    expect(dialog.getAttribute('aria-label')).toBe('是否注销账号?')
  })
})

describe('the arrow keys in a tab list', () => {
  function tabs(): { list: HTMLElement; chosen: string[] } {
    const list = add('<div role="tablist"><button role="tab">问</button><button role="tab">答</button><button role="tab">炫</button></div>').firstElementChild as HTMLElement
    const chosen: string[] = []
    // Choosing a tab is seen as a click on it, so the list records both which tabs were chosen and
    // how often.
    list.querySelectorAll('button').forEach((b) => b.addEventListener('click', () => chosen.push(b.textContent ?? '')))
    list.addEventListener('keydown', onTabListKey)
    return { list, chosen }
  }

  // The order wraps at both ends: right from index 2 lands on index 0, and left from index 0 lands
  // on index 2.
  it.each([
    [0, 'ArrowRight', '答'],
    [2, 'ArrowRight', '问'],
    [0, 'ArrowLeft', '炫'],
    [1, 'Home', '问'],
    [0, 'End', '炫'],
  ])('from tab %i, %s focuses and chooses %s', (from, key, to) => {
    const { list, chosen } = tabs()
    const start = list.querySelectorAll('button')[from]
    start.focus()
    // The key is dispatched on the tab while the handler sits on the list, so the event has to
    // bubble.
    start.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(document.activeElement?.textContent).toBe(to)
    // Comparing the whole list also proves that one key press chooses exactly once.
    expect(chosen).toEqual([to])
  })

  it('leaves other keys alone', () => {
    const { list, chosen } = tabs()
    const start = list.querySelector('button')!
    start.focus()
    // It has to be cancelable, or defaultPrevented would stay false whatever the handler did.
    const event = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true })
    start.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
    expect(chosen).toEqual([])
  })
})
