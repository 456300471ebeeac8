// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { api } from '@/common/api'
import { getApp, type UserRecord } from '@/common/app'
import { parseJson } from '@/common/json'
import { saveUserInfo } from '@/common/user'
import { chooseImage, cropImage } from '@/platform/media'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { REVIEW_MSG } from '@/common/profile'
import { birthdayText, dateBound, sendUserRecord, starSign, storedName, useProfileEditor } from './useProfileEditor'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/media', async (original) => ({ ...(await original<typeof import('@/platform/media')>()), chooseImage: vi.fn(), cropImage: vi.fn() }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

/** 秦朗 as the phone holds him; his id is beyond what a JavaScript number holds. */
const QIN: UserRecord = { id: 9007199254740993n, nickname: '秦朗', head: 'head9.png', player: '学生', gender: '男', birthday: '2003-07-01', password: '已设置', adolescentPassword: '' }
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (ch) => ch.charCodeAt(0))
const storedUser = () => parseJson<UserRecord>(getStorageSync('userInfo'))

let standIn: StandIn
let scope: EffectScope
const announce = vi.fn()
/**
 * The reloads the editors asked for. An editor reloads after a save that passed, and the
 * reply keeps the account's record: each test waits for its own, or a late one would land
 * in the next test (and take the reply scripted there).
 */
let reloads: Promise<unknown>[] = []
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  reloads = []
  const real = api.getUserInfoById
  vi.spyOn(api, 'getUserInfoById').mockImplementation((arg) => {
    const reply = real(arg)
    reloads.push(reply)
    return reply
  })
  clearStorageSync()
  await standIn.signIn(QIN.id)
  saveUserInfo({ ...QIN })
  vi.mocked(showToast).mockClear()
  announce.mockClear()
  scope = effectScope()
})
afterEach(async () => { await Promise.all(reloads); scope.stop(); await standIn.clear() })

const editorFor = () => scope.run(() => useProfileEditor({ record: () => getApp().globalData.userInfo, keep: saveUserInfo, save: sendUserRecord, announce }))!

describe('saving one field', () => {
  it('sends the whole record without the secrets, announces it and stores what the service then gives', async () => {
    const editor = editorFor()
    editor.saveField('gender', '女')
    // Shown at once, but the app's record waits for the service.
    expect(editor.detailUserInfo.value.gender).toBe('女')
    expect(getApp().globalData.userInfo.gender).toBe('男')
    await vi.waitFor(() => expect(toasts()).toEqual(['操作成功']))
    const [sent] = await standIn.calls('/user/update')
    expect(sent.body).toMatchObject({ gender: '女', birthday: '2003-07-01' })
    expect(Object.keys(sent.body as object)).not.toContain('password')
    expect(Object.keys(sent.body as object)).not.toContain('adolescentPassword')
    expect(sent.rawBody).toContain('"id":9007199254740993')
    expect(announce).toHaveBeenCalledWith(expect.objectContaining({ gender: '女' }))
    await vi.waitFor(() => expect(storedUser().gender).toBe('女'))
    expect(getApp().globalData.userInfo.gender).toBe('女')
  })

  it.each([
    ['a refusal with its words', { body: { code: -1, msg: '资料不合规', data: null } }, ['资料不合规']],
    ['a refusal without words', { body: { code: 0 } }, ['操作失败']],
    ['a failed exchange', { status: 500, body: 'down' }, ['请求失败，服务器内部错误']],
  ])('puts the old value back after %s, and neither stores nor announces the change', async (_, reply, shown) => {
    await standIn.script({ method: 'POST', path: '/user/update', ...reply })
    const editor = editorFor()
    editor.saveField('address', '四川省-成都市-武侯区')
    await vi.waitFor(() => expect(toasts()).toEqual(shown))
    await vi.waitFor(() => expect(editor.detailUserInfo.value.address).toBeUndefined())
    expect(editor.busy.value).toBe(false)
    expect(announce).not.toHaveBeenCalled()
    expect(storedUser().address).toBeUndefined()
    expect(getApp().globalData.userInfo.address).toBeUndefined()
  })

  it('takes no second change while a save is under way', async () => {
    await standIn.script({ method: 'POST', path: '/user/update', body: { code: 1, msg: '', data: null }, delay: 200, times: 1 })
    const editor = editorFor()
    editor.saveField('gender', '女')
    editor.saveField('major', '数控技术')
    await vi.waitFor(() => expect(toasts()).toEqual(['操作成功']))
    expect((await standIn.calls('/user/update')).map((c) => c.body)).toEqual([expect.objectContaining({ gender: '女' })])
  })

  it('drops a reload that answers after a change was made', async () => {
    await standIn.script({ method: 'GET', path: '/user/selectById', body: { code: 1, msg: '', data: { ...QIN, gender: '不显示' } }, delay: 300, times: 1 })
    await standIn.script({ method: 'POST', path: '/user/update', body: { code: -1, msg: '操作失败', data: null }, times: 1 })
    const editor = editorFor()
    editor.show()
    editor.saveField('gender', '女')
    await vi.waitFor(() => expect(toasts()).toEqual(['操作失败']))
    // The editor handles the reply as it comes, before this test hears it.
    expect(reloads).toHaveLength(1)
    await reloads[0]
    expect(editor.detailUserInfo.value.gender).toBe('男')
    expect(storedUser().gender).toBe('男')
  })
})

describe('the avatar', () => {
  beforeEach(() => {
    const file = new File([PNG], 'a.png', { type: 'image/png' })
    vi.mocked(chooseImage).mockResolvedValue([{ path: 'blob:a', file }])
    vi.mocked(cropImage).mockImplementation(async (image) => image)
  })

  it.each([
    ['the review message', { code: 1, msg: REVIEW_MSG }, '您已有头像正在审核，请审核通过后再次提交', 'head9.png'],
    ['a refusal', { code: -1, msg: '图片过大' }, '图片过大', 'head9.png'],
    ['a name that is a path', { code: 1, msg: '../userHead/x.png' }, '操作失败', 'head9.png'],
    ['the stored name', { code: 1, msg: '88.jpg' }, '已提交审核', '88.jpg'],
  ])('after %s', async (_, body, toast, head) => {
    await standIn.script({ method: 'POST', path: '/user/uploadHead', body })
    const editor = editorFor()
    await editor.changeAvatar()
    expect(toasts()).toEqual([toast])
    expect(editor.detailUserInfo.value.head).toBe(head)
    expect(storedUser().head).toBe(head)
    const [sent] = await standIn.calls('/user/uploadHead')
    expect(sent.rawBody).toContain('id')
    expect(vi.mocked(cropImage).mock.calls[0].slice(1)).toEqual([500, 500])
  })

  it('sends nothing when the crop is cancelled', async () => {
    vi.mocked(cropImage).mockResolvedValue(undefined)
    const editor = editorFor()
    await editor.changeAvatar()
    expect(await standIn.calls('/user/uploadHead')).toEqual([])
    expect(toasts()).toEqual([])
  })
})

describe('the birthday row', () => {
  it.each([
    [undefined, '0000-00-00', ''],
    ['', '0000-00-00', ''],
    ['2004-01-19', '2004-01-19', '摩羯座'],
    ['2004-01-20', '2004-01-20', '水瓶座'],
    ['2004-12-21', '2004-12-21', '射手座'],
    ['2004-12-22', '2004-12-22', '摩羯座'],
  ])('shows %s as %s %s', (birthday, shown, sign) => {
    expect(birthdayText({ birthday })).toBe(shown)
    expect(starSign({ birthday })).toBe(sign)
  })

  it('bounds the picker from 60 years back to 2 years ahead, by the app\'s day', () => {
    // 2026-12-31 20:00 UTC is already 2027-01-01 in UTC+8.
    const at = Date.UTC(2026, 11, 31, 20)
    expect([dateBound(-60, at), dateBound(2, at)]).toEqual(['1967-01-01', '2029-01-01'])
  })

  it.each([['88.jpg', '88.jpg'], ['', undefined], ['a/b.jpg', undefined], ['..', undefined], [7, undefined], ['https:x.png', undefined]])('takes %s from an upload as %s', (name, kept) => {
    expect(storedName(name)).toBe(kept)
  })
})

describe('the record handed in', () => {
  it('is edited as a copy: the account\'s record stays as it was until the service took the change', () => {
    setStorageSync('userInfo', '{}')
    const record = { ...QIN }
    const editor = scope.run(() => useProfileEditor({ record: () => record, keep: vi.fn(), save: () => new Promise(() => {}) }))!
    editor.saveField('major', '数控技术')
    expect(record.major).toBeUndefined()
  })
})
