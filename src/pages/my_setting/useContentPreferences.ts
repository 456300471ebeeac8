/**
 * The content preferences' state, shared by the adult screen (both groups) and the teen one
 * (skills only, which writes an empty interest text). The record is fetched at load and at
 * "恢复"; "保存" sends it whole with the new `tags`.
 *
 * Once the service took the new weights they go into the record the phone holds too (the
 * signed-in account's, or the teen's): the profile screens send that record back whole, and
 * with the former `tags` in it the next profile save would put the old weights back.
 */
import { ref } from 'vue'
import { api } from '@/common/api'
import { getApp, type UserRecord } from '@/common/app'
import type { Id } from '@/common/json'
import { applyTags, groupText, PREFERENCE_GROUPS, preferenceItems, tagsText, type PreferenceItem } from '@/common/preferences'
import { refusalText, type ReplyBody } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { readTeenUser, saveTeenUser } from '@/common/teenAccount'
import { isUserRecord, saveUserInfo } from '@/common/user'
import { showToast } from '@/platform/ui'

export interface PreferencesAccount {
  /** The account whose weights these are. */
  id: () => Id | undefined
  /** Sends the whole record; answers the reply. */
  save: (record: UserRecord) => Promise<ReplyBody>
  /** Puts the saved `tags` into the record the phone holds for this account. */
  keepTags: (tags: string) => void
  /** Whether the interest group is weighted here (the teen screen writes it empty). */
  interests: boolean
}

export function useContentPreferences(account: PreferencesAccount) {
  const interestTypeList = ref<PreferenceItem[]>(preferenceItems(PREFERENCE_GROUPS[0]))
  const skillTypeList = ref<PreferenceItem[]>(preferenceItems(PREFERENCE_GROUPS[1]))
  const detailUserInfo = ref<UserRecord | undefined>()
  const isShowBtn = ref(false)
  const saving = useOneSubmit()
  // A load's reply that comes after a later load or a save was sent is dropped.
  let generation = 0

  function load(): void {
    const mine = ++generation
    void api.getUserInfoById({ id: account.id() }).then((res) => {
      if (mine !== generation || res.code !== 1 || !isUserRecord(res.data)) return
      detailUserInfo.value = res.data
      isShowBtn.value = false
      applyTags(res.data.tags, { interest: account.interests ? interestTypeList.value : undefined, skill: skillTypeList.value })
    })
  }

  function showBtn(): void {
    isShowBtn.value = true
  }

  function changeValue(item: PreferenceItem, value: number): void {
    item.value = value
  }

  function saveSetting(): void {
    const record = detailUserInfo.value
    if (!record || saving.busy.value) return
    ++generation
    const interest = account.interests ? groupText(interestTypeList.value) : ''
    const tags = tagsText(interest, groupText(skillTypeList.value))
    void saving.hold(account.save({ ...record, tags })).then((res) => {
      saving.release()
      isShowBtn.value = false
      if (res.code !== 1) {
        showToast(refusalText(res), { duration: 2000 })
        return
      }
      detailUserInfo.value = { ...record, tags }
      account.keepTags(tags)
      showToast('操作成功', { duration: 2000 })
    })
  }

  return { interestTypeList, skillTypeList, detailUserInfo, isShowBtn, busy: saving.busy, load, cancel: load, showBtn, changeValue, saveSetting }
}

/** The signed-in account's record on the phone takes the saved weights. */
export function keepSignedInTags(tags: string): void {
  const user = getApp().globalData.userInfo
  if (isUserRecord(user)) saveUserInfo({ ...user, tags })
}

/** The teen's record on the phone takes the saved weights. */
export function keepTeenTags(tags: string): void {
  const teen = readTeenUser()
  if (teen) saveTeenUser({ ...teen, tags })
}
