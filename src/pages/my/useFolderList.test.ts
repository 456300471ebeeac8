// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/common/app'
import { stringifyJson } from '@/common/json'
import { open } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { inScreen, leaveScreens } from '@/test/in-screen'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { useFolderList } from './useFolderList'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), open: vi.fn(async () => true) }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const ME = { id: 9007199254740993n, nickname: '秦朗' }
const OTHER = { id: 1700000000000002, nickname: '周航' }
const folder = (id: bigint, title: string) => ({ id, userId: ME.id, type: 1, title, introduction: '', address: '' })
const FOLDERS = [folder(9007199254740995n, '面试'), folder(9007199254740997n, '比赛')]

let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  await standIn.signIn(ME.id)
  getApp().globalData.userInfo = { ...ME }
  vi.mocked(showToast).mockClear()
  vi.mocked(open).mockClear()
})
afterEach(async () => { leaveScreens(); await standIn.clear() })

async function listOf(owner: Record<string, unknown>, rows: unknown[] = FOLDERS) {
  await standIn.script({ method: 'GET', path: '/collection/selectCollectionById', body: { code: 1, data: rows } })
  const list = inScreen('pages/my/videoFolder', () => useFolderList()).value
  expect(list.load(stringifyJson(owner))).toBe(true)
  list.reload()
  if (rows.length) await vi.waitFor(() => expect(list.selectList.value).toHaveLength(rows.length))
  else await vi.waitFor(() => expect(list.state.value).toBe('done'))
  return list
}

describe('the folder list', () => {
  it('says 您还没有合集 for 选择 without folders, and asks by the tab chosen', async () => {
    const list = await listOf(ME, [])
    list.changeType()
    expect(toasts()).toEqual(['您还没有合集'])
    expect(list.selecting.value).toBe(false)
    list.tabSelect(2)
    await vi.waitFor(async () => expect((await standIn.calls('/collection/selectCollectionById')).map((c) => c.query.type)).toEqual(['1', '3']))
    expect((await standIn.calls('/collection/selectCollectionById'))[0].query.userId).toBe(String(ME.id))
  })

  it('removes the ticked folders by their exact ids, reloads and stays in selection mode', async () => {
    await standIn.script({ method: 'POST', path: '/collection/removeCollection', body: { code: 1, msg: '操作成功' } })
    const list = await listOf(ME)
    list.changeType()
    expect(list.rightText.value).toBe('取消')
    list.toggle(list.selectList.value[1])
    list.deleteFolder()
    await vi.waitFor(() => expect(toasts()).toEqual(['操作成功']))
    const [sent] = await standIn.calls('/collection/removeCollection')
    expect(sent.rawBody).toBe('[9007199254740997]')
    await vi.waitFor(async () => expect(await standIn.calls('/collection/selectCollectionById')).toHaveLength(2))
    await vi.waitFor(() => expect(list.selectList.value.every((r) => !r.isSelect)).toBe(true))
    expect(list.selecting.value).toBe(true)
  })

  it("only opens another user's folders: no selection, no editing", async () => {
    const list = await listOf(OTHER, FOLDERS.map((f) => ({ ...f, userId: OTHER.id })))
    expect(list.viewOnly.value).toBe(true)
    expect((await standIn.calls('/collection/selectCollectionById'))[0].query.userId).toBe(String(OTHER.id))
    list.changeType()
    list.goEdit(list.selectList.value[0])
    expect(list.selecting.value).toBe(false)
    expect(open).not.toHaveBeenCalled()
    list.goFolderList(list.selectList.value[0])
    const [url] = vi.mocked(open).mock.calls[0]
    expect(url.startsWith('/pages/my/folderVideo?item=')).toBe(true)
    expect(decodeURIComponent(url)).toContain('"id":9007199254740995')
    expect(decodeURIComponent(url)).not.toContain('isSelect')
  })
})
