// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { getApp } from '@/common/app'
import { createScreenContext, runHook, SCREEN } from '@/platform/page'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { ModalResult } from '@/platform/ui'
import { IS_GET_CITY, useCityFeed } from './useCityFeed'

const located = vi.hoisted(() => ({ answers: [] as ((city: string | undefined) => void)[] }))
const notice = vi.hoisted(() => ({ shown: 0, answer: { confirm: true, cancel: false } as ModalResult }))

// The position fix answers when the test says, with a city or (undefined) as a failure.
vi.mock('@/platform/location', () => ({
  getLocation: () => new Promise((resolve, reject) => {
    located.answers.push((city) => (city === undefined ? reject(new Error('refused')) : resolve({ latitude: 0, longitude: 0, coordType: 'wgs84', address: { city } })))
  }),
}))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showModal: () => { notice.shown++; return Promise.resolve(notice.answer) },
}))

let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  await standIn.clear()
  removeStorageSync(IS_GET_CITY)
  located.answers = []
  notice.shown = 0
  notice.answer = { confirm: true, cancel: false }
  getApp().globalData.userInfo = { id: 1700000000000001, state: 1, bindPhone: '13800000001' }
})

function mountTab() {
  const ctx = createScreenContext('pages/new_index/city')
  let tab!: ReturnType<typeof useCityFeed>
  mount(defineComponent({
    setup() {
      provide(SCREEN, ctx)
      return () => h(defineComponent({ setup() { tab = useCityFeed(); return () => null } }))
    },
  }))
  runHook(ctx, 'load', {})
  return { local: tab.local, show: () => runHook(ctx, 'show'), hide: () => runHook(ctx, 'hide') }
}

const pages = async () => (await standIn.calls('/video/pushVideoByUserIdBy')).map((c) => (c.body as { local: string }).local)
const fixes = () => vi.waitFor(() => expect(located.answers.length).toBeGreaterThan(0))

describe('the city of the same-city tab', () => {
  it.each([
    ['found', '广州市', ['广州市']],
    ['not found', undefined, ['']],
    ['without a city in its address', '', ['']],
  ])('a fix %s after the notice: the notice is remembered and page 1 follows', async (_name, city, wanted) => {
    const tab = mountTab()
    tab.show()
    await fixes()
    expect(getStorageSync(IS_GET_CITY)).toBe('1')
    located.answers[0](city)
    await vi.waitFor(async () => expect(await pages()).toEqual(wanted))
    tab.hide()
  })

  it('a cancelled notice stores and asks nothing, and comes again at the next show', async () => {
    notice.answer = { confirm: false, cancel: true }
    const tab = mountTab()
    tab.show()
    await vi.waitFor(() => expect(notice.shown).toBe(1))
    expect(getStorageSync(IS_GET_CITY)).toBe('')
    expect(located.answers).toHaveLength(0)
    tab.hide()
    tab.show()
    await vi.waitFor(() => expect(notice.shown).toBe(2))
    expect(await pages()).toEqual([])
  })

  it.each(['1', '2'])('with "%s" stored asks for the position at once, without the notice', async (stored) => {
    setStorageSync(IS_GET_CITY, stored)
    const tab = mountTab()
    tab.show()
    await fixes()
    located.answers[0]('深圳市')
    await vi.waitFor(async () => expect(await pages()).toEqual(['深圳市']))
    expect(notice.shown).toBe(0)
    expect(getStorageSync(IS_GET_CITY)).toBe('1')
  })

  it('drops the fix of an earlier show: page 1 carries the city found at the latest one', async () => {
    setStorageSync(IS_GET_CITY, '1')
    const tab = mountTab()
    tab.show()
    await fixes()
    tab.hide()
    tab.show()
    await vi.waitFor(() => expect(located.answers).toHaveLength(2))
    located.answers[0]('广州市')
    // Every continuation of the earlier fix has run once the task queue comes round.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(tab.local.value).toBe('')
    located.answers[1]('成都市')
    await vi.waitFor(async () => expect(await pages()).toEqual(['成都市']))
    expect(tab.local.value).toBe('成都市')
  })
})
