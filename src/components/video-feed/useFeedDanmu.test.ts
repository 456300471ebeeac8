// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { createScreenContext, runHook, SCREEN } from '@/platform/page'
import { emit } from '@/platform/events'
import { useFeedDanmu, type FeedDanmu, type OverlayHandle } from './useFeedDanmu'
import type { VideoFeed } from './useVideoFeed'
import type { FeedItem } from './feed-item'

let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })

function item(id: number, danmu: string[]): FeedItem {
  return { id, _id: `p${id}`, danmuList: danmu.map((message, k) => ({ message, barrageTime: k * 1000 })) } as unknown as FeedItem
}

/** A feed at its current item, with the overlay calls written down. */
function setUp(danmuMode: 'post' | 'local' = 'post') {
  const items = [item(1710000000000001, ['a', 'b']), item(1710000000000002, ['c'])]
  const index = ref(0)
  const feed = {
    variant: { danmu: danmuMode, actingUser: () => ({ id: 9007199254740993n }) },
    current: () => items[index.value],
    currenttime: ref(1.5),
  } as unknown as VideoFeed
  const ctx = createScreenContext('pages/index/index')
  let danmu!: FeedDanmu
  mount(defineComponent({
    setup() {
      provide(SCREEN, ctx)
      return () => h(defineComponent({ setup() { danmu = useFeedDanmu(feed); return () => null } }))
    },
  }))
  runHook(ctx, 'load', {})
  const calls: string[] = []
  for (const it of items) {
    const overlay: OverlayHandle = {
      add: (d) => calls.push(`${it._id} add ${d.text}`),
      changeStatus: ({ status, dmList }) => calls.push(`${it._id} ${status ? `fill ${(dmList ?? []).map((d) => d.message).join('')}` : 'empty'}`),
    }
    danmu.bindOverlay(it, overlay)
  }
  return { danmu, items, index, calls, ctx }
}

beforeEach(async () => { await standIn.clear() })

describe('bullet comments in a feed', () => {
  it('fills the overlay of the item that plays, and switches the current one off and on again', () => {
    const { danmu, items, calls, index } = setUp()
    danmu.playNotice(items[1])
    danmu.changeDamuStatus()
    danmu.playNotice(items[0])
    emit('changeDanmu', true)
    index.value = 1
    emit('changeDanmu', false)
    expect(calls).toEqual(['p1710000000000002 fill c', 'p1710000000000001 empty', 'p1710000000000001 fill ab', 'p1710000000000002 empty'])
  })

  it('posts an accepted text with the play position in ms and exact ids, after showing it', async () => {
    const { danmu, calls } = setUp()
    danmu.danmuValue.value = ''
    danmu.showDanmuInput()
    danmu.beforeSendDanmMu()
    await vi.waitFor(async () => expect(await standIn.calls('/comment/addComment')).toHaveLength(1))
    const [check] = await standIn.calls('/comment/setString')
    expect(check.body).toMatchObject({ message: '', type: 0, id: 0 })
    const [post] = await standIn.calls('/comment/addComment')
    expect(post.rawBody).toBe('{"message":"","barrageTime":1500,"type":2,"userId":9007199254740993,"videoId":1710000000000001}')
    expect(calls).toEqual(['p1710000000000001 add '])
    expect(danmu.inputShown.value).toBe(false)
  })

  it('shows but does not post where danmu stay on the phone, and posts nothing while switched off', async () => {
    const local = setUp('local')
    local.danmu.danmuValue.value = 'x'
    local.danmu.beforeSendDanmMu()
    await vi.waitFor(() => expect(local.calls).toEqual(['p1710000000000001 add x']))
    const off = setUp()
    off.danmu.changeDamuStatus()
    off.danmu.danmuValue.value = 'y'
    off.danmu.beforeSendDanmMu()
    await vi.waitFor(() => expect(off.danmu.danmuValue.value).toBe(''))
    expect(await standIn.calls('/comment/addComment')).toHaveLength(0)
  })

  it('keeps the text and the pop-up when the check gives no verdict, and sends one check at a time', async () => {
    const { danmu, calls } = setUp()
    await standIn.script({ method: 'POST', path: '/comment/setString', body: { code: 1, msg: '', data: null }, delay: 50 })
    danmu.danmuValue.value = 'keep me'
    danmu.showDanmuInput()
    danmu.beforeSendDanmMu()
    danmu.beforeSendDanmMu()
    await vi.waitFor(() => expect(danmu.sending.value).toBe(false))
    expect(await standIn.calls('/comment/setString')).toHaveLength(1)
    expect([danmu.danmuValue.value, danmu.inputShown.value, calls]).toEqual(['keep me', true, []])
  })
})
