/*
 * Exercises focus moving into layers and back, both through direct focusInto and focusBack calls
 * and through the observer that followLayers puts on the body. The tests share that one observer
 * and the module's stack of held layers. Focus is given on a later frame, so each test waits a
 * moment before looking at the active element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { focusBack, focusInto, followLayers } from './layerFocus'

/**
 * 40 ms leaves room for the observer's callback and for the first focus attempt, which focusInto
 * puts off to the next frame.
 */
const frame = () => new Promise((resolve) => setTimeout(resolve, 40))

function add(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  document.body.append(box)
  return box
}

/**
 * The event must bubble, since the handler listens on the document. A synthetic Tab moves no focus
 * by itself, so a move seen afterwards is the handler's work.
 */
const key = (k: string, shift = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true }))

afterEach(() => { document.body.innerHTML = '' })

describe('focus follows the layers', () => {
  followLayers()

  it('moves into a panel as it opens, keeps Tab inside, closes on Escape and goes back to the opener', async () => {
    const box = add('<button id="opener">评论</button><div id="panel" role="dialog"><button id="a">a</button><button id="b">b</button></div>')
    const opener = box.querySelector<HTMLElement>('#opener')!
    const panel = box.querySelector<HTMLElement>('#panel')!
    opener.focus()
    let closed = 0
    // Escape only calls this callback; the layer stays held until focusBack runs, so the callback
    // has to call it.
    focusInto(panel, () => { closed++; focusBack(panel) })
    await frame()
    expect(document.activeElement).toBe(panel)
    // With a and b as the panel's focusable elements, Tab on the last wraps to a, and Shift+Tab on
    // the first wraps to b.
    box.querySelector<HTMLElement>('#b')!.focus()
    key('Tab')
    expect(document.activeElement?.id).toBe('a')
    key('Tab', true)
    expect(document.activeElement?.id).toBe('b')
    key('Escape')
    expect(closed).toBe(1)
    expect(document.activeElement).toBe(opener)
  })

  it('leaves the focus a layer gave itself (its text box)', async () => {
    const box = add('<button id="opener">发送</button><div id="sheet"><input id="field"></div>')
    box.querySelector<HTMLElement>('#opener')!.focus()
    const sheet = box.querySelector<HTMLElement>('#sheet')!
    focusInto(sheet)
    // This runs before the first attempt on the next frame, which then finds focus inside the
    // sheet and stops.
    box.querySelector<HTMLElement>('#field')!.focus()
    await frame()
    expect(document.activeElement?.id).toBe('field')
    focusBack(sheet)
    expect(document.activeElement?.id).toBe('opener')
  })

  // The two closings take different paths in the observer: hiding is an attribute change handled
  // by follow, removal is caught by the pass over removed nodes.
  it.each([
    ['hidden by v-show', (el: HTMLElement) => { el.style.display = 'none' }],
    ['taken out of the page', (el: HTMLElement) => { el.remove() }],
  ])('follows a Vant pop-up shown and then %s', async (_how, close) => {
    // Added while hidden, the pop-up is not yet taken as open; clearing its display below is what
    // opens it.
    const box = add('<button id="opener">可见设置</button><div class="van-popup" role="dialog" tabindex="0" style="display: none"><button>公开</button></div>')
    const opener = box.querySelector<HTMLElement>('#opener')!
    const popup = box.querySelector<HTMLElement>('.van-popup')!
    opener.focus()
    popup.style.display = ''
    await frame()
    expect(document.activeElement).toBe(popup)
    close(popup)
    await frame()
    expect(document.activeElement).toBe(opener)
  })

  it('leaves the focus where it was for a toast', async () => {
    const box = add('<button id="opener">登录</button><div class="van-popup van-toast" style="display: none">请输入手机号</div>')
    box.querySelector<HTMLElement>('#opener')!.focus()
    box.querySelector<HTMLElement>('.van-toast')!.style.display = ''
    await frame()
    expect(document.activeElement?.id).toBe('opener')
  })
})
