// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { getApp } from '@/common/app'
import { createScreenContext, runHook, SCREEN } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { useLiveRoom } from './useLiveRoom'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))

let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(() => { getApp().globalData.userInfo = {}; vi.mocked(showToast).mockClear() })
afterEach(async () => { await standIn.clear() })

function open(liveK?: string) {
  const ctx = createScreenContext('pages/others_pages/liveRoom')
  let room!: ReturnType<typeof useLiveRoom>
  mount(defineComponent({ setup() { room = useLiveRoom(); return () => null } }), { global: { provide: { [SCREEN as symbol]: ctx } } })
  runHook(ctx, 'load', liveK === undefined ? {} : { liveK })
  return { room, unload: () => runHook(ctx, 'unload') }
}

const until = async (ok: () => boolean) => { for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10)) }

describe('the live room', () => {
  it.each([['0', 0], ['2', 2], ['7', 2], [undefined, 0], ['x', 0]])('liveK %j shows room %i', async (liveK, k) => {
    const { room, unload } = open(liveK)
    expect(room.feed.dataList.value.map((r) => [r._id, r.src])).toEqual([['1', 'static/liveVideo/1.mp4'], ['2', 'static/liveVideo/2.mp4'], ['3', 'static/liveVideo/3.mp4']])
    await until(() => room.feed.index.value === k)
    expect(room.feed.index.value).toBe(k)
    unload()
  })

  it('adds an empty line without a name for a visitor, after the check, and posts nothing', async () => {
    const { room, unload } = open('0')
    room.inputShown.value = true
    room.beforeSendComment()
    await until(() => room.commentList.value.length === 2)
    expect(room.commentList.value).toEqual([{ userName: '', msg: '欢迎来到直播间！' }, { userId: undefined, userName: '', msg: '' }])
    expect(room.inputShown.value).toBe(false)
    expect((await standIn.calls()).map((c) => c.path)).toEqual(['/comment/setString'])
    unload()
  })

  it('refuses an over-long line before its check and keeps it in the open input', async () => {
    const { room, unload } = open('0')
    room.inputShown.value = true
    room.danmuValue.value = '长'.repeat(301)
    room.beforeSendComment()
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(['评论不能超过300个字'])
    expect([room.inputShown.value, room.danmuValue.value.length, room.commentList.value.length]).toEqual([true, 301, 1])
    expect(await standIn.calls('/comment/setString')).toHaveLength(0)
    unload()
  })
})
