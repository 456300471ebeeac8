/*
 * Checks that followLayers, on starting, picks up a pop-up already in the page. It acts only on
 * its first call, so the pop-up and the focused opener must both be in place before that call.
 */
import { describe, expect, it } from 'vitest'
import { followLayers } from './layerFocus'

const frame = () => new Promise((resolve) => setTimeout(resolve, 40))

describe('focus that begins to follow the layers late', () => {
  it('takes over a pop-up opened before it, and gives focus back as it closes', async () => {
    document.body.innerHTML = '<button id="opener">邀请</button><div class="van-popup" role="dialog" tabindex="0"><button>确定</button></div>'
    const opener = document.querySelector<HTMLElement>('#opener')!
    const popup = document.querySelector<HTMLElement>('.van-popup')!
    opener.focus()
    followLayers()
    await frame()
    expect(document.activeElement).toBe(popup)
    // The style change reaches the observer, which finds the pop-up held but no longer open and
    // calls focusBack.
    popup.style.display = 'none'
    await frame()
    expect(document.activeElement).toBe(opener)
  })
})
