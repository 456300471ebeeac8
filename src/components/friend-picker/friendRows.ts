import type { Id } from '@/common/json'
import { isId, isRecord, plainText } from '@/common/read'
import type { PickerFriend } from './friend-picker.vue'

/** The friend rows of a reply, none ticked; rows without an id are left out. */
export function pickerRows(data: unknown): PickerFriend[] {
  return (Array.isArray(data) ? data : []).flatMap((r): PickerFriend[] =>
    isRecord(r) && isId(r.id)
      ? [{ id: r.id as Id, head: plainText(r.head), nickname: plainText(r.nickname), commentName: plainText(r.commentName), isSelect: false }]
      : [])
}
