// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { api } from '@/common/api'
import { getApp } from '@/common/app'
import { EXPAND_AT_ONCE } from '@/common/pagedList'
import type { CallOptions } from '@/common/request'
import { stringifyJson } from '@/common/json'
import { emit } from '@/platform/events'
import { createScreenContext, runHook, SCREEN } from '@/platform/page'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { handedItem, startPosition, useVideoDetail } from './useVideoDetail'

let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  // Teen mode hangs on the mere presence of `teenUserInfo` at load, so one left by an earlier test
  // would turn it on here.
  localStorage.clear()
  await standIn.signIn(1700000000000001n)
  getApp().globalData.userInfo = { id: 1700000000000001 }
})
afterEach(async () => { await standIn.clear() })

/**
 * Runs the hook inside a mounted component, whose setup provides the injected screen context, then
 * fires `load` by hand. Without `type=search` that load subscribes to `videoListInfo`, so a test
 * must emit after calling this; an earlier event would reach no listener.
 */
function open(query: Record<string, string> = {}) {
  const ctx = createScreenContext('pages/others_pages/videoInfo')
  let detail!: ReturnType<typeof useVideoDetail>
  mount(defineComponent({ setup() { detail = useVideoDetail(); return () => null } }), { global: { provide: { [SCREEN as symbol]: ctx } } })
  runHook(ctx, 'load', query)
  return { detail, unload: () => runHook(ctx, 'unload') }
}

/**
 * Polls every 10 ms, about 2 s at most, and gives up without throwing; the expectations after it
 * have to catch a condition that never came true.
 */
const until = async (ok: () => boolean) => { for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10)) }

describe('the handed position and records', () => {
  // Too large a position is clamped to the last entry ('9' of 5 gives 4), while a negative,
  // fractional or unreadable one falls back to 0. An empty list gives 0 too, never -1.
  it.each([
    ['2', 5, 2], [3, 5, 3], ['9', 5, 4], ['-1', 5, 0], ['1.5', 5, 0], ['x', 5, 0], [undefined, 5, 0], ['0', 0, 0],
  ])('position %j in a list of %i is %i', (value, length, expected) => {
    expect(startPosition(value, length)).toBe(expected)
  })

  it('keeps a 16-digit id exact, from videoId before id, and drops a record without one', () => {
    const bases = { imgUrl: 'm', avatarUrl: 'a' }
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992; hence
    // the bigint.
    expect(handedItem({ videoId: 9007199254740993n, id: 5 }, bases)?.id).toBe(9007199254740993n)
    expect(handedItem({ id: '1710000000000003' }, bases)?.id).toBe(1710000000000003)
    expect(handedItem({ id: '1; drop' }, bases)).toBeUndefined()
    // The blank `src` matters to the tests below: a filled one is their sign that the detail has
    // arrived.
    expect(handedItem({ id: 1 }, bases)).toMatchObject({ src: '', img: '' })
  })
})

describe('entry by event', () => {
  it('asks each detail with the teen account in teen mode and fills the items from the replies', async () => {
    // Has to be stored before `open()`, because the hook reads it once, during `load`.
    localStorage.setItem('teenUserInfo', stringifyJson({ id: 1700000000000005 }))
    const { detail, unload } = open()
    emit('videoListInfo', { videoList: [{ videoId: 1710000000000001 }, { id: 1710000000000003 }], videoIndex: 1 })
    await until(() => detail.feed.dataList.value.every((i) => i.src !== ''))
    const asked = await standIn.calls('/video/selectById')
    expect(asked.map((c) => c.query)).toEqual(expect.arrayContaining([
      { videoId: '1710000000000001', userId: '1700000000000005' },
      { videoId: '1710000000000003', userId: '1700000000000005' },
    ]))
    const [a, b] = detail.feed.dataList.value
    expect(a.src).toMatch(/\/video\/clip1\.mp4$/)
    expect(b.useName).not.toBe('')
    // The author comes from the detail when the record named none.
    expect(String(b.userId)).toBe('1700000000000003')
    expect(detail.actingUser().id).toBe(1700000000000005)
    // Position 1 is reached only after that entry's own detail has filled it and a further 20 ms
    // timer has run, so filled sources alone don't prove the jump.
    await until(() => detail.feed.index.value === 1)
    expect(detail.feed.index.value).toBe(1)
    unload()
  })

  it('in teen mode hides the follow mark on the videos of the signed-in account, not on those of the teen account', async () => {
    localStorage.setItem('teenUserInfo', stringifyJson({ id: 1700000000000005 }))
    const { detail, unload } = open()
    // 1710000000000026 is by the teen account, 1710000000000005 by the signed-in one; nobody follows anybody.
    emit('videoListInfo', { videoList: [{ videoId: 1710000000000026 }, { videoId: 1710000000000005 }], videoIndex: 0 })
    await until(() => detail.feed.dataList.value.every((i) => i.src !== ''))
    // `true` hides the mark. The author is compared with `globalData.userInfo.id`,
    // 1700000000000001, so the second entry is hidden although the teen account is acting.
    expect(detail.feed.dataList.value.map((i) => i.guanzhu)).toEqual([false, true])
    unload()
  })

  it('takes only the first list: a later one is for a detail screen opened on top', async () => {
    const { detail, unload } = open()
    emit('videoListInfo', { videoList: [{ videoId: 1710000000000001 }], videoIndex: 0 })
    // The listener was removed by the first event, so these two records must not replace the one
    // already handed over.
    emit('videoListInfo', { videoList: [{ videoId: 1710000000000002 }, { videoId: 1710000000000003 }], videoIndex: 0 })
    expect(detail.feed.dataList.value.map((i) => i.id)).toEqual([1710000000000001])
    await until(() => detail.feed.dataList.value[0].src !== '')
    unload()
  })

  it('an empty list leaves an empty screen', () => {
    const { detail, unload } = open()
    emit('videoListInfo', { videoList: [], videoIndex: 3 })
    expect(detail.feed.dataList.value).toEqual([])
    unload()
  })

  it('asks the details a few at a time, and leaving the screen aborts those under way and starts no more', async () => {
    // Holds each request open until the test answers it, so the number under way can be counted
    // exactly.
    const asked: { call?: CallOptions; answer: (reply: unknown) => void }[] = []
    const lookUp = vi.spyOn(api, 'selectByid').mockImplementation((_args: unknown, call?: CallOptions) =>
      new Promise((resolve) => { asked.push({ call, answer: (reply) => resolve(reply as never) }) }) as ReturnType<typeof api.selectByid>)
    try {
      const { detail, unload } = open()
      // The list has to be longer than `EXPAND_AT_ONCE`, or no request would be left waiting for a
      // free slot.
      const videoList = Array.from({ length: 10 }, (_, k) => ({ videoId: 1710000000000001 + k }))
      emit('videoListInfo', { videoList, videoIndex: 0 })
      expect(detail.feed.dataList.value).toHaveLength(10)
      await until(() => asked.length >= EXPAND_AT_ONCE)
      // Gives a surplus request one more turn to show up before the exact count.
      await new Promise((r) => setTimeout(r, 0))
      expect(asked).toHaveLength(EXPAND_AT_ONCE)
      // One answer frees one slot, so exactly one more request may start.
      asked[0].answer({ code: 1, data: { address: 'clip1.mp4', pictureAddress: 'c.png', useName: 'x' } })
      await until(() => asked.length > EXPAND_AT_ONCE)
      expect(asked).toHaveLength(EXPAND_AT_ONCE + 1)
      expect(detail.feed.dataList.value[0].src).toMatch(/clip1\.mp4$/)
      unload()
      // The first request is already settled; the remaining `EXPAND_AT_ONCE` are the ones still
      // under way.
      expect(asked.slice(1).map((a) => a.call?.signal?.aborted)).toEqual(Array(EXPAND_AT_ONCE).fill(true))
      // Late answers must neither fill an entry nor free a slot for another request.
      for (const a of asked.slice(1)) a.answer({ code: 1, data: { address: 'late.mp4' } })
      await new Promise((r) => setTimeout(r, 0))
      expect(asked).toHaveLength(EXPAND_AT_ONCE + 1)
      expect(detail.feed.dataList.value.slice(1).every((i) => i.src === '')).toBe(true)
    } finally {
      // Restored even when an expectation fails, so later tests don't get the held replies.
      lookUp.mockRestore()
    }
  })
})
