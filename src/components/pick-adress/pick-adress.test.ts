/*
 * Opens the region picker in the page, taps its options and level tabs, and checks the labels, the
 * current level and the address handed back. The helpers search the whole document, not the
 * wrapper, so just one picker may be in the page at a time; `opened` places it and the afterEach
 * clears it away.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PickAdress from './pick-adress.vue'

let wrapper: VueWrapper | undefined
// Unmounts first, so that Vue removes its own nodes before the body is emptied. A sheet left
// behind would be the first match for the next case's lookups.
afterEach(() => { wrapper?.unmount(); wrapper = undefined; document.body.innerHTML = '' })

const sheet = () => document.querySelector<HTMLElement>('[data-testid="pick-adress"]')
const labels = () => [...document.querySelectorAll<HTMLElement>('[data-testid="pick-adress"] [role="tab"]')].map((b) => b.textContent?.trim())
const current = () => document.querySelector<HTMLElement>('[data-testid="pick-adress"] [aria-selected="true"]')?.textContent?.trim()
/**
 * Takes the result of a lookup as it is; a missing element makes the case fail at the click. The
 * wait lets the redraw finish before anything is read.
 */
const tap = async (el: Element | null | undefined) => { (el as HTMLElement).click(); await flushPromises() }
const option = (name: string) => [...document.querySelectorAll('[data-testid="pick-adress"] [role="option"]')].find((o) => o.textContent?.trim() === name)
const tab = (n: number) => document.querySelectorAll('[data-testid="pick-adress"] [role="tab"]')[n]

async function opened() {
  wrapper = mount(PickAdress, { attachTo: document.body })
  ;(wrapper.vm as unknown as { onOpen: () => void }).onOpen()
  await flushPromises()
  return wrapper
}

describe('the region picker', () => {
  it('refuses the city level before a province is chosen', async () => {
    await opened()
    expect(labels()).toEqual(['请选择省', '请选择市', '请选择区'])
    // No province is chosen, so there are no cities to list and the tap changes nothing.
    await tap(tab(1))
    expect(current()).toBe('请选择省')
    expect(option('广东省')).toBeDefined()
  })

  it('hands back province, city and district joined by "-" and closes at once', async () => {
    const w = await opened()
    await tap(option('广东省'))
    await tap(option('广州市'))
    expect(labels()).toEqual(['广东省', '广州市', '请选择区'])
    await tap(option('天河区'))
    expect(w.emitted('sendAddress')).toEqual([['广东省-广州市-天河区']])
    // The closed sheet stays in the document and is only hidden, hence the check of its style.
    expect(sheet()?.style.display).toBe('none')
  })

  it('clears the province and the city when going back to the first level', async () => {
    const w = await opened()
    await tap(option('浙江省'))
    await tap(option('杭州市'))
    await tap(tab(0))
    expect(labels()).toEqual(['请选择省', '请选择市', '请选择区'])
    expect(current()).toBe('请选择省')
    // The district level is refused again, and nothing was handed back.
    await tap(tab(2))
    expect(current()).toBe('请选择省')
    expect(w.emitted('sendAddress')).toBeUndefined()
  })
})

describe('the region picker\'s list', () => {
  it('starts each level at its top', async () => {
    await opened()
    const list = document.querySelector<HTMLElement>('[data-testid="pick-adress"] [data-testid="picker-list"]')!
    // Any offset but 0 would do. The same element is read again after the tap, so the list has to
    // be scrolled back, not replaced.
    list.scrollTop = 400
    await tap(option('广东省'))
    expect(list.scrollTop).toBe(0)
  })
})
