/**
 * The text field editor's state: a nickname or an introduction submitted for review, and for
 * schools and firms the website link, saved with the record at once. The record comes from
 * the screen that opened the editor (the signed-in account's, or the teen account's), and
 * the record save and its announcement are handed in.
 */
import { computed, ref } from 'vue'
import { api } from '@/common/api'
import type { UserRecord } from '@/common/app'
import { plainText } from '@/common/read'
import { refusalText, type ReplyBody } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { withinLimit } from '@/common/textLimit'
import { useTimers } from '@/platform/timers'
import { showToast } from '@/platform/ui'
import { isInstitutionRole } from '@/common/profile'

export type TextField = 'nickname' | 'introduction'
export const TEXT_FIELD_LIMITS: Record<TextField, number> = { nickname: 10, introduction: 100 }
export const REVIEW_STARTED = '审核开始'

export interface TextEditorOptions {
  /** Sends the whole record (the link's save); answers the reply. */
  save: (record: UserRecord) => Promise<ReplyBody>
  /** Tells the rest of the app about a record the service took. */
  announce?: (record: UserRecord) => void
  /** Leaves the screen, a moment after the text went to review. */
  done: () => void
}

export function isTextField(value: unknown): value is TextField {
  return value === 'nickname' || value === 'introduction'
}

export function useTextEditor(opts: TextEditorOptions) {
  const type = ref<TextField>('nickname')
  const record = ref<UserRecord>({})
  const loaded = ref(false)
  const value = ref('')
  const url = ref('')
  const submitting = useOneSubmit()
  const { later } = useTimers()
  const limit = computed(() => TEXT_FIELD_LIMITS[type.value])
  /** The link is edited on the introduction screen of schools and firms. */
  const editsLink = computed(() => type.value === 'introduction' && isInstitutionRole(record.value))
  const counter = computed(() => `${value.value.length}/${limit.value}`)

  /** Starts on the field of the record the opener handed over. */
  function load(field: TextField, given: UserRecord): void {
    type.value = field
    record.value = given
    value.value = plainText(given[field])
    url.value = plainText(given.url)
    loaded.value = true
  }

  function saveLink(): void {
    const sent = { ...record.value, url: url.value }
    void opts.save(sent).then((res) => {
      // Only a record the service took goes on as the account's.
      if (res.code === 1) opts.announce?.(sent)
    })
  }

  function saveInfo(): void {
    if (!loaded.value || submitting.busy.value) return
    if (!withinLimit(value.value, limit.value, type.value === 'nickname' ? '昵称' : '简介')) return
    const id = record.value.id
    const body = type.value === 'nickname' ? { userId: id, nickname: value.value } : { userId: id, introduction: value.value }
    void submitting.hold(api.updataNicknameAndIntroduction(body)).then((res) => {
      // The record (with the link of a school or firm) is saved whatever the review said.
      if (type.value === 'introduction') saveLink()
      if (res.msg === REVIEW_STARTED) {
        // Stays inert: the screen goes in a moment.
        showToast('已提交审核，请耐心等待', { duration: 2000 })
        later(1000, opts.done)
        return
      }
      submitting.release()
      showToast(refusalText(res), { duration: 2000 })
    })
  }

  return { type, loaded, value, url, limit, counter, editsLink, busy: submitting.busy, load, saveInfo }
}
