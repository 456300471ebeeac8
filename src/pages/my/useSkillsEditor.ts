/**
 * The skills editor's state: the two skill lists of a record ("我会" in `iCanDo`, "想学" in
 * `iWantDo`) as tags, a tag added through the add bar or deleted after a long press, and the
 * whole record saved after every change. The account's id and the record save are handed
 * in, so the teen profile can use it as well.
 *
 * The screen keeps its own copy of both texts, so a change after a refused save starts
 * from what the screen shows.
 */
import { computed, ref } from 'vue'
import { api } from '@/common/api'
import type { UserRecord } from '@/common/app'
import type { Id } from '@/common/json'
import { plainText } from '@/common/read'
import { refusalText, type ReplyBody } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { isUserRecord, recordForUpdate } from '@/common/user'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'

export type SkillList = 'can' | 'want'
export const ADD_LIMIT = 300

/** The tags of a comma-separated text: every non-empty part, in order. */
export function skillTags(text: unknown): string[] {
  return plainText(text).split(',').filter((part) => part !== '')
}

/** The text with a tag added at its end. */
export function withSkill(text: string, tag: string): string {
  return text ? `${text},${tag}` : tag
}

/** The text rebuilt from the remaining tags, each followed by a comma. */
export function skillText(tags: readonly string[]): string {
  return tags.map((tag) => `${tag},`).join('')
}

/** The record as the service takes the two lists: under `icanDo` and `iwantDo`, without the secrets. */
export function skillsRecord(record: UserRecord, canDo: string, wantDo: string): UserRecord {
  const body: UserRecord = { ...recordForUpdate(record), icanDo: canDo, iwantDo: wantDo }
  delete body.iCanDo
  delete body.iWantDo
  return body
}

/** Sends a record built by `skillsRecord` as it stands. */
export function sendSkillsRecord(body: UserRecord): Promise<ReplyBody> {
  return api.updateUserInfo(body)
}

export interface SkillsAccount {
  /** The account whose skills are edited. */
  id: () => Id | undefined
  /** Sends the record as built by `skillsRecord`; answers the reply. */
  save: (body: UserRecord) => Promise<ReplyBody>
}

export function useSkillsEditor(account: SkillsAccount) {
  const record = ref<UserRecord>({})
  const canText = ref('')
  const wantText = ref('')
  const mySkillList = computed(() => skillTags(canText.value))
  const wantSkillList = computed(() => skillTags(wantText.value))
  const addShown = ref(false)
  const addTo = ref<SkillList>('can')
  const inputValue = ref('')
  const saving = useOneSubmit()
  let loads = 0

  function load(): void {
    const mine = ++loads
    void api.getUserInfoById({ id: account.id() }).then((res) => {
      hideLoading()
      if (mine !== loads || res.code !== 1 || !isUserRecord(res.data)) return
      record.value = res.data
      canText.value = plainText(res.data.iCanDo)
      wantText.value = plainText(res.data.iWantDo)
    })
  }

  function save(): void {
    ++loads
    void saving.hold(account.save(skillsRecord(record.value, canText.value, wantText.value))).then((res) => {
      saving.release()
      if (res.code !== 1) {
        hideLoading()
        showToast(refusalText(res), { duration: 2000 })
        return
      }
      showToast('操作成功', { duration: 2000 })
      addShown.value = false
      inputValue.value = ''
      load()
    })
  }

  function showAdd(list: SkillList): void {
    if (addShown.value && addTo.value === list) {
      addShown.value = false
      return
    }
    addTo.value = list
    addShown.value = true
  }

  function sendMsg(): void {
    if (saving.busy.value) return
    showLoading('加载中')
    if (addTo.value === 'can') canText.value = withSkill(canText.value, inputValue.value)
    else wantText.value = withSkill(wantText.value, inputValue.value)
    save()
  }

  async function longpress(list: SkillList, index: number): Promise<void> {
    const tags = list === 'can' ? mySkillList.value : wantSkillList.value
    const tag = tags[index]
    if (tag === undefined || saving.busy.value) return
    const answer = await showModal({ title: '提示', content: `是否删除${tag}` })
    if (!answer.confirm) return
    deleteSkill(list, index)
  }

  function deleteSkill(list: SkillList, index: number): void {
    if (saving.busy.value) return
    const rest = (list === 'can' ? mySkillList.value : wantSkillList.value).filter((_, i) => i !== index)
    if (list === 'can') canText.value = skillText(rest)
    else wantText.value = skillText(rest)
    save()
  }

  return { record, mySkillList, wantSkillList, addShown, addTo, inputValue, busy: saving.busy, load, showAdd, sendMsg, longpress }
}
