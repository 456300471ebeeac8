// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { createScreenContext, runHook, SCREEN } from '@/platform/page'
import { emit } from '@/platform/events'
import { hideToast, loadUiParts } from '@/platform/ui'
import { useFeedDanmu, type FeedDanmu, type OverlayHandle } from './useFeedDanmu'
import type { VideoFeed } from './useVideoFeed'
import type { FeedItem } from './feed-item'

/**
 * One server serves the whole file. beforeEach clears it and signs in again, so recorded calls and
 * scripted replies of one test do not count in the next.
 */
let standIn: StandIn
// Toasts are drawn by a part fetched on first use; here it is in place before any test.
beforeAll(async () => { standIn = await startStandIn(); await loadUiParts() })
afterAll(async () => { await standIn.close() })

function item(id: number, danmu: string[]): FeedItem {
  // Each line's time is its position times 1000, so ['a', 'b'] sit at 0 and 1000. The cast lets
  // the item carry only the three fields the hook reads: id, _id and danmuList.
  return { id, _id: `p${id}`, danmuList: danmu.map((message, k) => ({ message, barrageTime: k * 1000 })) } as unknown as FeedItem
}

/** A feed at its current item, with the overlay calls written down. */
function setUp(danmuMode: 'post' | 'local' = 'post') {
  const items = [item(1710000000000001, ['a', 'b']), item(1710000000000002, ['c'])]
  const index = ref(0)
  const feed = {
    variant: { danmu: danmuMode, actingUser: () => ({ id: 9007199254740993n }) },
    // Reads index at call time, so setting index.value to 1 acts as a swipe to the second item.
    // Code that must stay with the first video has to keep the item it got earlier.
    current: () => items[index.value],
    currenttime: ref(1.5),
  } as unknown as VideoFeed
  const ctx = createScreenContext('pages/index/index')
  let danmu!: FeedDanmu
  // The hook runs in an inner component because a Vue component cannot inject what it provides
  // itself. The outer one only supplies the screen context, and the inner setup hands the hook's
  // result out through danmu.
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
      // Writes "fill" with the joined messages, or just "empty" when the status is false, even if
      // a list came along. For the first item a fill reads "p1710000000000001 fill ab".
      changeStatus: ({ status, dmList }) => calls.push(`${it._id} ${status ? `fill ${(dmList ?? []).map((d) => d.message).join('')}` : 'empty'}`),
    }
    // Both items get an overlay, not only the current one, so a line that flew over the wrong
    // video would show up in calls under the other id.
    danmu.bindOverlay(it, overlay)
  }
  return { danmu, items, index, calls, ctx }
}

beforeEach(async () => {
  await standIn.clear()
  await standIn.signIn(9007199254740993n)
})
afterEach(async () => {
  hideToast()
  // The toast must be gone before the next test starts. Several tests wait for the same words,
  // such as 发布失败, and a toast left on the page would satisfy them too early.
  await vi.waitFor(() => expect(toastText()).toBe(''))
})

/**
 * Gives an empty string both when no toast exists and when the one in the page is hidden by its
 * inline style, so one comparison covers both.
 */
const toastText = () => document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent ?? ''
const PASS = { code: 1, msg: '', data: { riskLevel: 'PASS' } }

/** Types the text on the current item and taps "发送". */
function send(danmu: FeedDanmu, text: string): void {
  danmu.showDanmuInput()
  danmu.danmuValue.value = text
  danmu.beforeSendDanmMu()
}

describe('bullet comments in a feed', () => {
  it('fills the overlay of the item that plays, and switches the current one off and on again', () => {
    const { danmu, items, calls, index } = setUp()
    // The notice is for the second item while the first is current: playNotice fills the item it
    // is given, whereas the switch acts on feed.current(). The notice after the switch goes off
    // leaves no entry, so five actions give four calls.
    danmu.playNotice(items[1])
    danmu.changeDamuStatus()
    danmu.playNotice(items[0])
    emit('changeDanmu', true)
    index.value = 1
    emit('changeDanmu', false)
    expect(calls).toEqual(['p1710000000000002 fill c', 'p1710000000000001 empty', 'p1710000000000001 fill ab', 'p1710000000000002 empty'])
  })

  it('posts an accepted text with the play position in ms and exact ids, and shows it once taken', async () => {
    const { danmu, calls } = setUp()
    danmu.danmuValue.value = ''
    danmu.showDanmuInput()
    danmu.beforeSendDanmMu()
    await vi.waitFor(async () => expect(await standIn.calls('/comment/addComment')).toHaveLength(1))
    const [check] = await standIn.calls('/comment/setString')
    expect(check.body).toMatchObject({ message: '', type: 0, id: 0 })
    const [post] = await standIn.calls('/comment/addComment')
    // The raw text is compared because 9007199254740993 is 2^53 + 1, which a JavaScript number
    // cannot hold; a parsed body would show it rounded. The barrageTime is the feed's 1.5 seconds
    // times 1000.
    expect(post.rawBody).toBe('{"message":"","barrageTime":1500,"type":2,"userId":9007199254740993,"videoId":1710000000000001}')
    await vi.waitFor(() => expect(calls).toEqual(['p1710000000000001 add ']))
    expect(danmu.inputShown.value).toBe(false)
  })

  it('shows but does not post where danmu stay on the phone, and posts nothing while switched off', async () => {
    // In local mode beforeSendDanmMu adds the line to the overlay and returns before any request
    // is made.
    const local = setUp('local')
    local.danmu.danmuValue.value = 'x'
    local.danmu.beforeSendDanmMu()
    await vi.waitFor(() => expect(local.calls).toEqual(['p1710000000000001 add x']))
    const off = setUp()
    off.danmu.changeDamuStatus()
    off.danmu.danmuValue.value = 'y'
    off.danmu.beforeSendDanmMu()
    // With the switch off the text is still checked first; sendDanMu then drops it and empties the
    // input. Waiting for that empty input shows the check's answer was handled, so the zero posts
    // counted below are not merely early.
    await vi.waitFor(() => expect(off.danmu.danmuValue.value).toBe(''))
    expect(await standIn.calls('/comment/addComment')).toHaveLength(0)
  })

  it('keeps the text and the pop-up when the check gives no verdict, and sends one check at a time', async () => {
    const { danmu, calls } = setUp()
    // The 50 ms delay keeps the first check on its way while the second tap comes, so that tap
    // meets sending.busy and returns. A null data is neither pass nor reject, which is why nothing
    // is cleared.
    await standIn.script({ method: 'POST', path: '/comment/setString', body: { code: 1, msg: '', data: null }, delay: 50 })
    danmu.danmuValue.value = 'keep me'
    danmu.showDanmuInput()
    danmu.beforeSendDanmMu()
    danmu.beforeSendDanmMu()
    await vi.waitFor(() => expect(danmu.sending.value).toBe(false))
    expect(await standIn.calls('/comment/setString')).toHaveLength(1)
    expect([danmu.danmuValue.value, danmu.inputShown.value, calls]).toEqual(['keep me', true, []])
  })

  // Some of these replies contain PASS and still must not count as one: the code has to be 1 and
  // riskLevel has to be text inside an object. The service's own message is shown if there is one,
  // otherwise 发布失败.
  it.each<[string, unknown, string]>([
    ['a refusal with a message', { code: -1, msg: '检测服务繁忙', data: { riskLevel: 'PASS' } }, '检测服务繁忙'],
    ['code 0', { code: 0, msg: '', data: { riskLevel: 'PASS' } }, '发布失败'],
    ['no code', { data: { riskLevel: 'PASS' } }, '发布失败'],
    ['no riskLevel', { code: 1, msg: '', data: {} }, '发布失败'],
    ['a riskLevel that is not text', { code: 1, msg: '', data: { riskLevel: 0 } }, '发布失败'],
    ['a data list', { code: 1, msg: '', data: ['PASS'] }, '发布失败'],
    ['a body that is not JSON', 'OK', '发布失败'],
  ])('posts nothing when the check gives %s, says so and keeps the text', async (_name, body, toast) => {
    const { danmu, calls } = setUp()
    await standIn.script({ method: 'POST', path: '/comment/setString', body })
    send(danmu, 'keep me')
    await vi.waitFor(() => expect(toastText()).toBe(toast))
    expect([danmu.danmuValue.value, danmu.inputShown.value, danmu.sending.value, calls]).toEqual(['keep me', true, false, []])
    expect(await standIn.calls('/comment/addComment')).toHaveLength(0)
  })

  // Both modes are run because the length is tested before the local branch, so a line that would
  // never be posted is limited too.
  it.each(['post', 'local'] as const)('refuses an over-long line before its check, keeping it and the pop-up (%s)', async (mode) => {
    const { danmu, calls } = setUp(mode)
    send(danmu, '长'.repeat(1024 * 1024))
    await vi.waitFor(() => expect(toastText()).toBe('弹幕不能超过100个字'))
    expect([danmu.danmuValue.value.length, danmu.inputShown.value, danmu.sending.value, calls]).toEqual([1024 * 1024, true, false, []])
    expect(await standIn.calls('/comment/setString')).toHaveLength(0)
    // Exactly 100 characters is still allowed. The count of zero checks has to be taken before
    // this send, since in post mode this line does go to the check.
    send(danmu, '长'.repeat(100))
    await vi.waitFor(() => expect(calls).toEqual([`p1710000000000001 add ${'长'.repeat(100)}`]))
  })

  it('clears a rejected text with its own message and posts nothing', async () => {
    const { danmu, calls } = setUp()
    // A reject verdict leads to closeInput, which empties the text and hides the pop-up, unlike a
    // missing verdict, which leaves both for another try.
    await standIn.script({ method: 'POST', path: '/comment/setString', body: { code: 1, msg: '', data: { riskLevel: 'REJECT' } } })
    send(danmu, 'bad')
    await vi.waitFor(() => expect(toastText()).toBe('弹幕违规，发布失败'))
    expect([danmu.danmuValue.value, danmu.inputShown.value, calls]).toEqual(['', false, []])
    expect(await standIn.calls('/comment/addComment')).toHaveLength(0)
  })

  it('posts to the video it was sent on, at that moment\'s position, when the check answers after a swipe', async () => {
    const { danmu, calls, index } = setUp()
    await standIn.script({ method: 'POST', path: '/comment/setString', body: PASS, delay: 150 })
    send(danmu, 'for the first')
    // Closing empties danmuValue and the next line changes the current item, both within the 150
    // ms the check takes. The post can only be right if text, item and position were taken at the
    // tap.
    danmu.closeInput()
    index.value = 1
    await vi.waitFor(async () => expect(await standIn.calls('/comment/addComment')).toHaveLength(1))
    const [post] = await standIn.calls('/comment/addComment')
    expect(post.rawBody).toContain('"videoId":1710000000000001')
    expect(post.body).toMatchObject({ message: 'for the first', barrageTime: 1500 })
    await vi.waitFor(() => expect(calls).toEqual(['p1710000000000001 add for the first']))
  })

  // Only addComment is scripted, so the check passes and the failure comes from the post. The
  // first two rows resolve with a code other than 1; the third rejects, and there the hook itself
  // only releases the button, so its toast comes from the request layer.
  it.each<[string, Record<string, unknown>, string]>([
    ['a refused post', { body: { code: -1, msg: '您已被禁言', data: null } }, '您已被禁言'],
    ['a refused post without a message', { body: { code: -1, data: null } }, '发布失败'],
    ['a failed post', { status: 500, body: { code: 500 } }, '请求失败，服务器内部错误'],
  ])('%s does not fly, shows why, keeps the text and frees the button at once', async (_name, reply, toast) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { danmu, calls } = setUp()
    await standIn.script({ method: 'POST', path: '/comment/addComment', ...reply })
    send(danmu, '第一条')
    await vi.waitFor(() => expect(toastText()).toBe(toast))
    // Waited for separately, because with a failed request the toast can be up before the hook's
    // rejection handler has released the button.
    await vi.waitFor(() => expect(danmu.sending.value).toBe(false))
    expect([danmu.danmuValue.value, calls]).toEqual(['第一条', []])
  })

  it('frees the button at once when the check itself fails, keeping the text', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { danmu } = setUp()
    await standIn.script({ method: 'POST', path: '/comment/setString', status: 500, body: { code: 500 } })
    send(danmu, 'again')
    await vi.waitFor(() => expect(toastText()).toBe('请求失败，服务器内部错误'))
    await vi.waitFor(() => expect(danmu.sending.value).toBe(false))
    expect(danmu.danmuValue.value).toBe('again')
    // Drops the scripted 500 so the next check can pass. The second tap sends without retyping,
    // which works only if the text was kept and the button freed.
    await standIn.clear()
    danmu.beforeSendDanmMu()
    await vi.waitFor(async () => expect(await standIn.calls('/comment/addComment')).toHaveLength(1))
  })
})
