// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { api } from '@/common/api'
import SelectMajor from './select-major.vue'

let standIn: StandIn
let wrapper: VueWrapper | undefined
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
// The picker is attached to document.body and the helpers below search the whole document, so a
// leftover picker would answer the next test's queries. opened() also expects exactly one call for
// the top level, which a call carried over from an earlier test would break.
afterEach(async () => { wrapper?.unmount(); wrapper = undefined; document.body.innerHTML = ''; await standIn.clear() })

const q = (sel: string) => document.querySelector<HTMLElement>(`[data-testid="select-major"] ${sel}`)
const labels = () => [...document.querySelectorAll<HTMLElement>('[data-testid="select-major"] [role="tab"]')].map((b) => b.textContent?.trim())
const options = () => [...document.querySelectorAll<HTMLElement>('[data-testid="select-major"] [role="option"]')].map((o) => o.textContent?.trim())
const option = (name: string) => [...document.querySelectorAll<HTMLElement>('[data-testid="select-major"] [role="option"]')].find((o) => o.textContent?.trim() === name)
/**
 * A missing element makes the click throw, so a wrong option name fails at the tap itself. The
 * flush settles pending promises, but a reply from the service may need longer; follow such taps
 * with until().
 */
const tap = async (el: HTMLElement | null | undefined) => { el!.click(); await flushPromises() }
const tab = (n: number) => document.querySelectorAll<HTMLElement>('[data-testid="select-major"] [role="tab"]')[n]
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('[data-testid="select-major"] button')].find((b) => b.textContent?.trim() === text)

/**
 * Mounts the picker, waits for its top-level request, then calls onOpen as a parent would and
 * waits for the first options to be drawn. Tests start from there, with the first tab's list
 * showing.
 */
async function opened() {
  wrapper = mount(SelectMajor, { attachTo: document.body })
  await vi.waitFor(async () => { await flushPromises(); expect((await standIn.calls('/major/getBigParentName')).length).toBe(1) })
  ;(wrapper.vm as unknown as { onOpen: () => void }).onOpen()
  await vi.waitFor(async () => { await flushPromises(); expect(options().length).toBeGreaterThan(0) })
  return wrapper
}

/**
 * Runs the assertion again and again until it stops throwing, flushing promises before each try so
 * that the document reflects the replies that have come in.
 */
const until = (fn: () => void) => vi.waitFor(async () => { await flushPromises(); fn() })

describe('the major picker', () => {
  it('walks the three levels of the catalogue and hands back the major', async () => {
    const w = await opened()
    expect(labels()).toEqual(['请选择专业大类', '请选择专业类', '请选择专业'])
    await tap(option('装备制造大类'))
    await until(() => expect(options()).toEqual(['机械设计制造类', '自动化类', '汽车制造类']))
    await tap(option('机械设计制造类'))
    await until(() => expect(options()).toContain('数控技术'))
    expect(labels()).toEqual(['装备制造大类', '机械设计制造类', '请选择专业'])
    // The last level is asked for with both choices made so far, the category and the class, not
    // with the class name alone.
    expect((await standIn.calls('/major/getName'))[0].query).toEqual({ bigParentName: '装备制造大类', parentName: '机械设计制造类' })
    await tap(option('数控技术'))
    // emitted() gives one inner list of arguments per event, so this means one event carrying one
    // name.
    expect(w.emitted('sendMajor')).toEqual([['数控技术']])
    // A finished picker is hidden by its style and stays in the document, which is why it can
    // still be found here.
    expect(document.querySelector<HTMLElement>('[data-testid="select-major"]')?.style.display).toBe('none')
  })

  it('shows the first category\'s classes until the second\'s arrive, and drops a late reply for the first', async () => {
    const answered: unknown[] = []
    // Taken before the spy goes in, so the mock can still reach the service; calling
    // api.getParentName from inside the mock would call the mock itself.
    const real = api.getParentName
    // The first category's reply is held until the second's has come: late by order, not by a delay.
    let secondAsked: (reply: Promise<unknown>) => void = () => {}
    const second = new Promise<unknown>((resolve) => { secondAsked = resolve })
    vi.spyOn(api, 'getParentName').mockImplementation((arg) => {
      const name = (arg as { bigParentName?: unknown }).bigParentName
      const reply = real(arg)
      // Resolving with a promise makes `second` follow it, so the first category's reply is
      // released once the second's has really arrived, not when it was asked for.
      if (name === '医药卫生大类') secondAsked(reply)
      const held = name === '旅游大类' ? reply.then(async (r) => { await second; return r }) : reply
      return held.then((r) => { answered.push(name); return r })
    })
    await opened()
    // The scripted reply serves one request, the first tap's, and carries a class name found
    // nowhere else in the test; it would show up in the options if the late reply were applied.
    await standIn.script({ method: 'GET', path: '/major/getParentName', times: 1, body: { code: 1, msg: '', data: [{ bigParentName: '旅游大类', parentName: '迟到的类', name: '' }] } })
    await tap(option('旅游大类'))
    await tap(tab(0))
    await tap(option('医药卫生大类'))
    await until(() => expect(options()).toEqual(['护理类', '医学技术类']))
    // Both replies must have been delivered, the first category's last, before the options are
    // compared again. Without this wait the final check could pass simply because the late reply
    // had not come yet.
    await until(() => expect(answered).toEqual(['医药卫生大类', '旅游大类']))
    expect(options()).toEqual(['护理类', '医学技术类'])
  })

  it('sends a typed major, an empty one too, and opens afresh afterwards', async () => {
    const w = await opened()
    await tap(option('电子与信息大类'))
    await until(() => expect(options()).toContain('计算机类'))
    await tap(option('计算机类'))
    await until(() => expect(button('手动填写')).toBeDefined())
    expect(q('.select-major__missing')?.textContent).toContain('没有你的专业?')
    await tap(button('手动填写'))
    const input = q('[data-testid="major-entry"] input') as HTMLInputElement
    // This relies on opened() attaching the picker to the document: a detached element never
    // becomes the active one.
    expect(document.activeElement).toBe(input)
    expect(input.maxLength).toBe(300)
    await tap(button('完成'))
    // Nothing was typed, so the event still goes out, with an empty string as its argument; an
    // empty list here would mean no event at all.
    expect(w.emitted('sendMajor')).toEqual([['']])
    ;(w.vm as unknown as { onOpen: () => void }).onOpen()
    await flushPromises()
    // A category and a class had been chosen before the typed entry, so the three prompts show
    // that reopening forgets them.
    expect(labels()).toEqual(['请选择专业大类', '请选择专业类', '请选择专业'])
    expect(q('[data-testid="major-entry"]')).toBeNull()
  })
})
