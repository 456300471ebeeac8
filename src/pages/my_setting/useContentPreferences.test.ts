// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { api } from '@/common/api'
import { getApp, type UserRecord } from '@/common/app'
import { parseJson, stringifyJson } from '@/common/json'
import { groupText, PREFERENCE_GROUPS, preferenceItems, tagsText } from '@/common/preferences'
import { saveUserInfo } from '@/common/user'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { sendUserRecord, useProfileEditor } from '@/pages/my/useProfileEditor'
import { keepSignedInTags, keepTeenTags, useContentPreferences } from './useContentPreferences'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const LIN: UserRecord = { id: 1700000000000001n, nickname: '林小岚', player: '学生', phone: '13800000001', tags: '' }
/** Stands for the teen account: the service keeps `tags` alike for any account. */
const TEEN: UserRecord = { id: 9007199254740993n, nickname: '秦朗', player: '学生', tags: '' }
const ALL_50 = [groupText(preferenceItems(PREFERENCE_GROUPS[0])), groupText(preferenceItems(PREFERENCE_GROUPS[1]))]

let standIn: StandIn
let scope: EffectScope
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  clearStorageSync()
  await standIn.signIn(LIN.id)
  saveUserInfo({ ...LIN })
  // Every case starts from a user who never saved a weight.
  await api.updateUserInfo({ id: LIN.id, tags: '' })
  vi.mocked(showToast).mockClear()
  scope = effectScope()
})
afterEach(async () => { scope.stop(); await standIn.clear() })

const serviceTags = async (id: unknown) => (await api.getUserInfoById({ id })).data?.tags
const adult = () => scope.run(() => useContentPreferences({ id: () => getApp().globalData.userInfo.id, save: sendUserRecord, keepTags: keepSignedInTags, interests: true }))!
const loaded = async (prefs: ReturnType<typeof adult>) => {
  prefs.load()
  await vi.waitFor(() => expect(prefs.detailUserInfo.value).toBeDefined())
}

describe('the content preferences', () => {
  it('a user who never saved sees 50 everywhere, and saving at once stores both groups at 50', async () => {
    const prefs = adult()
    await loaded(prefs)
    expect([...prefs.interestTypeList.value, ...prefs.skillTypeList.value].every((i) => i.value === 50)).toBe(true)
    prefs.showBtn()
    prefs.saveSetting()
    await vi.waitFor(() => expect(toasts()).toEqual(['操作成功']))
    expect(prefs.isShowBtn.value).toBe(false)
    expect(parseJson(String(await serviceTags(LIN.id)))).toEqual(ALL_50)
  })

  it('a change survives a later whole-record save of the profile', async () => {
    const prefs = adult()
    await loaded(prefs)
    prefs.changeValue(prefs.skillTypeList.value[4], 90)
    prefs.changeValue(prefs.interestTypeList.value[0], 10)
    prefs.saveSetting()
    await vi.waitFor(() => expect(toasts()).toEqual(['操作成功']))
    const saved = await serviceTags(LIN.id)
    expect(saved).toContain('水利=90,')
    expect(saved).toContain('美食=10,')
    // The phone's record holds the new weights now, so the profile sends them back, not the old ones.
    expect(parseJson<UserRecord>(getStorageSync('userInfo')).tags).toBe(saved)
    const editor = scope.run(() => useProfileEditor({ record: () => getApp().globalData.userInfo, keep: saveUserInfo, save: sendUserRecord }))!
    editor.saveField('gender', '女')
    await vi.waitFor(() => expect(toasts()).toEqual(['操作成功', '操作成功']))
    expect(await serviceTags(LIN.id)).toBe(saved)
  })

  it('a refused save says why and keeps the moved weights on screen, the phone\'s record unchanged', async () => {
    const prefs = adult()
    await loaded(prefs)
    await standIn.script({ method: 'POST', path: '/user/update', body: { code: -1, msg: '资料不合规', data: null }, times: 1 })
    prefs.showBtn()
    prefs.changeValue(prefs.skillTypeList.value[0], 77)
    prefs.saveSetting()
    await vi.waitFor(() => expect(toasts()).toEqual(['资料不合规']))
    expect(prefs.isShowBtn.value).toBe(false)
    expect(prefs.skillTypeList.value[0].value).toBe(77)
    expect(parseJson<UserRecord>(getStorageSync('userInfo')).tags).toBe('')
  })

  it('"恢复" brings back the stored weights and hides the bar; a weight the text leaves out stays where it is', async () => {
    await api.updateUserInfo({ id: LIN.id, tags: tagsText('美食=20,', '水利=30,') })
    const prefs = adult()
    await loaded(prefs)
    prefs.showBtn()
    prefs.changeValue(prefs.interestTypeList.value[0], 99)
    prefs.changeValue(prefs.interestTypeList.value[1], 66)
    prefs.cancel()
    await vi.waitFor(() => expect(prefs.isShowBtn.value).toBe(false))
    expect(prefs.interestTypeList.value[0].value).toBe(20)
    expect(prefs.interestTypeList.value[1].value).toBe(66)
    expect(prefs.skillTypeList.value[4].value).toBe(30)
  })

  it('the teen screen writes an empty interest text whatever the record held, and keeps the weights on the teen record', async () => {
    await standIn.signIn(TEEN.id)
    await api.updateUserInfo({ id: TEEN.id, tags: tagsText('美食=80,', '水利=30,') })
    setStorageSync('teenUserInfo', stringifyJson({ ...TEEN }))
    const prefs = scope.run(() => useContentPreferences({ id: () => TEEN.id, save: sendUserRecord, keepTags: keepTeenTags, interests: false }))!
    await loaded(prefs)
    expect(prefs.skillTypeList.value[4].value).toBe(30)
    prefs.changeValue(prefs.skillTypeList.value[0], 5)
    prefs.saveSetting()
    await vi.waitFor(() => expect(toasts()).toEqual(['操作成功']))
    const saved = parseJson<string[]>(String(await serviceTags(TEEN.id)))
    expect(saved[0]).toBe('')
    expect(saved[1]).toMatch(/^农林牧渔=5,.*水利=30,/)
    expect(parseJson<UserRecord>(getStorageSync('teenUserInfo')).tags).toBe(tagsText('', saved[1]))
    // The signed-in parent's record is not the teen's.
    expect(parseJson<UserRecord>(getStorageSync('userInfo')).tags).toBe('')
  })
})
