/**
 * The profile editor's state: a record shown as rows, one field saved at a time, the avatar
 * picked, cut and uploaded. The account is handed in (the signed-in one here, the teen one
 * from the teen profile), so the editor never reaches for a record of its own.
 *
 * The screen works on its own copy of the record: a change shows at once, but the record of
 * the app and of the phone changes only once the service has taken it (`code` 1). A refused
 * or failed save puts the old value back on the screen.
 */
import { computed, ref } from 'vue'
import { api } from '@/common/api'
import type { UserRecord } from '@/common/app'
import { avatarUrl as headUrl, mediaUrl } from '@/common/media'
import { isMediaPath } from '@/common/mediaPath'
import { explainStorage } from '@/common/permissionDialogs'
import { plainText, text } from '@/common/read'
import { refusalText, whenFailed, type ReplyBody } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { upload } from '@/common/upload'
import { isUserRecord, recordForUpdate } from '@/common/user'
import { getConstellation } from '@/common/starSign'
import { chooseImage, cropImage, releaseImage } from '@/platform/media'
import { showActionSheet, showToast } from '@/platform/ui'
import { REVIEW_MSG } from '@/common/profile'

export const NO_BIRTHDAY = '0000-00-00'
export const GENDERS = ['男', '女', '不显示'] as const
/** The fields saved from this screen's own pickers. */
export type PickedField = 'gender' | 'birthday' | 'address' | 'major'
const AVATAR_SIZE = 500

export interface ProfileAccount {
  /** The account's record as the phone holds it now. */
  record: () => UserRecord
  /** Makes a record the service gave the one the phone holds (`saveUserInfo` for the signed-in account). */
  keep: (record: UserRecord) => void
  /** Sends the whole edited record; answers the reply. */
  save: (record: UserRecord) => Promise<ReplyBody>
  /** Tells the rest of the app about a record the service took (the `updateUserInfo` event). */
  announce?: (record: UserRecord) => void
  /** Whether the storage explanation comes before the avatar's picker (the teen's opens at once). */
  explainPick?: boolean
}

/** The whole record as `updateUserInfo` takes it: without the secrets. */
export function sendUserRecord(record: UserRecord): Promise<ReplyBody> {
  return api.updateUserInfo(recordForUpdate(record))
}

/** The birthday as the screen shows it: "0000-00-00" when the record has none. */
export function birthdayText(record: UserRecord): string {
  return text(record.birthday) || NO_BIRTHDAY
}

/** The star sign of the shown birthday; none for "0000-00-00". */
export function starSign(record: UserRecord): string {
  return getConstellation(birthdayText(record))
}

export { dateBound } from '@/components/birthday-sheet/dateBound'

/** A stored file name from an upload reply, or undefined when the reply names none (or a path). */
export function storedName(name: unknown): string | undefined {
  return typeof name === 'string' && name !== '' && !name.includes('/') && isMediaPath(name) ? name : undefined
}

export function useProfileEditor(account: ProfileAccount) {
  const detailUserInfo = ref<UserRecord>({ ...account.record() })
  const imgKey = ref(Date.now())
  const saving = useOneSubmit()
  const uploading = useOneSubmit()
  // Counts loads and saves: a reload's reply that comes after a later change is dropped.
  let generation = 0

  const avatarUrl = computed(() => headUrl(detailUserInfo.value.head, imgKey.value))
  const bannerUrl = computed(() => mediaUrl('banner', detailUserInfo.value.background))

  function reload(): void {
    const mine = ++generation
    const id = detailUserInfo.value.id
    void api.getUserInfoById({ id, myUserId: id }).then((res) => {
      if (mine !== generation || res.code !== 1 || !isUserRecord(res.data)) return
      account.keep(res.data)
      detailUserInfo.value = { ...res.data }
    })
  }

  function show(): void {
    reload()
    imgKey.value = Date.now()
  }

  /** Sets one field and sends the record; the old value comes back when the service does not take it. */
  function saveField(key: PickedField, value: string): void {
    if (saving.busy.value) return
    const before = detailUserInfo.value
    const record: UserRecord = { ...before, [key]: value }
    detailUserInfo.value = record
    const mine = ++generation
    // Only while nothing newer (a reload, an avatar) has replaced the record on screen.
    const undo = () => { if (mine === generation) detailUserInfo.value = before }
    const pending = saving.hold(account.save(record))
    whenFailed(pending, undo)
    void pending.then((res) => {
      saving.release()
      if (res.code !== 1) {
        undo()
        showToast(refusalText(res), { duration: 2000 })
        return
      }
      account.announce?.(record)
      showToast('操作成功', { duration: 2000 })
      reload()
    })
  }

  async function changeAvatar(): Promise<void> {
    if (uploading.busy.value) return
    if (account.explainPick !== false && !(await explainStorage())) return
    const [picked] = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (!picked) return
    uploading.hold()
    try {
      const avatar = await cropImage(picked, AVATAR_SIZE, AVATAR_SIZE)
      if (!avatar) return
      const result = await upload.uploadHead(avatar.file, { id: detailUserInfo.value.id }, { fileName: avatar.file.name }).catch(() => undefined)
      releaseImage(avatar)
      // No reply: nothing shown, nothing changed.
      if (!result) return
      const body = result.body
      if (body?.msg === REVIEW_MSG) {
        showToast('您已有头像正在审核，请审核通过后再次提交', { duration: 2000 })
        return
      }
      // The name goes behind the avatar base, so it must stay a plain file name.
      const head = storedName(body?.msg)
      if (body?.code !== 1 || !head) {
        showToast(refusalText(body))
        return
      }
      showToast('已提交审核', { duration: 2000 })
      const record = { ...detailUserInfo.value, head }
      ++generation
      detailUserInfo.value = record
      imgKey.value = Date.now()
      account.keep(record)
    } finally {
      releaseImage(picked)
      uploading.release()
    }
  }

  const shown = (key: string) => computed(() => plainText(detailUserInfo.value[key]))
  const gender = computed(() => (typeof detailUserInfo.value.gender === 'string' && detailUserInfo.value.gender ? detailUserInfo.value.gender : '请选择'))

  /** Asks for the gender in an action sheet and saves the one picked. */
  async function pickGender(): Promise<void> {
    if (saving.busy.value) return
    const index = await showActionSheet([...GENDERS])
    const choice = GENDERS[index]
    if (choice) saveField('gender', choice)
  }

  return {
    detailUserInfo, imgKey, avatarUrl, bannerUrl, busy: saving.busy,
    nickname: shown('nickname'), introduction: shown('introduction'), address: shown('address'), university: shown('university'), major: shown('major'),
    gender, show, reload, saveField, pickGender, changeAvatar,
  }
}
