/**
 * The group chat: the group and its members read once at opening, the history shared with
 * the one-to-one chat (`useConversation`), the group's messages as they arrive, and the
 * send button, whose frame goes to the other members over the socket.
 */
import { ref, type Ref } from 'vue'
import { api } from '@/common/api'
import { getApp, type UserRecord } from '@/common/app'
import { displayType, groupTextFrame, isProhibited, NOT_SENT, sendText, SENT, type ChatEntry } from '@/common/chat'
import { CHAT_DELIVERY_EVENT, type SocketFrame } from '@/common/dispatcher'
import { idText, sameId, toId, type Id } from '@/common/json'
import { isId, isRecord, plainText as textOf } from '@/common/read'
import { onLoad, useScreenEvent } from '@/platform/page'
import type { Query } from '@/platform/query'
import { PAGE_SIZE, useConversation } from './useConversation'

export interface GroupMember {
  userId: Id
  userName: string
  head: string
  otherName: string
}

export interface GroupInfo {
  groupName: string
  /** The owner. */
  userId?: Id
}

/** A line of the group chat: who said it, under their name and avatar. */
export interface GroupEntry extends ChatEntry {
  name: string
  head: string
}

/** The group and its members from a `getGroupInfo` reply; members without an id are left out. */
export function readGroup(data: unknown): { group: GroupInfo; members: GroupMember[] } | undefined {
  if (!isRecord(data)) return undefined
  const found = isRecord(data.groupFoundation) ? data.groupFoundation : {}
  const members = (Array.isArray(data.groupUser) ? data.groupUser : []).flatMap((m): GroupMember[] =>
    isRecord(m) && isId(m.userId) ? [{ userId: m.userId as Id, userName: textOf(m.userName), head: textOf(m.head), otherName: textOf(m.otherName) }] : [])
  return { group: { groupName: textOf(found.groupName), ...(isId(found.userId) ? { userId: found.userId as Id } : {}) }, members }
}

/** A stored group message as a line; nothing for one without a sender or a text. */
export function entryFromGroupRecord(r: unknown): GroupEntry | undefined {
  if (!isRecord(r) || !isId(r.userId) || typeof r.message !== 'string') return undefined
  return {
    user: r.userId as Id,
    date: textOf(r.dateTime),
    text: r.message,
    type: displayType(r.messageType),
    status: SENT,
    counterpartId: (r.groupId ?? '') as Id,
    ...(isId(r.id) ? { recordId: r.id as Id } : {}),
    name: textOf(r.otherName) || textOf(r.userName),
    head: textOf(r.head),
  }
}

export function useGroupChat(list: Ref<HTMLElement | null>) {
  const gd = getApp().globalData
  const groupId = ref('')
  let myInfo: UserRecord = {}
  const groupInfo = ref<GroupInfo>({ groupName: '' })
  const groupUsers = ref<GroupMember[]>([])
  const inputValue = ref('')
  let prohibition = false

  const myId = (): Id | string => (myInfo.id ?? '') as Id | string

  function echo(text: string, type: string, date: string, sent: boolean): GroupEntry {
    return {
      user: myId(), date, text, type, status: sent ? SENT : NOT_SENT, counterpartId: groupId.value,
      name: textOf(myInfo.nickname), head: textOf(myInfo.head),
    }
  }

  const frameOf = (text: string): string => groupTextFrame(groupUsers.value, myId(), groupId.value, text)

  const talk = useConversation<unknown, GroupEntry>({
    list,
    fetchPage: (p, call) =>
      api.getGroupMessage<{ records?: unknown[]; pages?: number }>({ size: PAGE_SIZE, pageNo: p, myUserId: myId(), groupId: toId(groupId.value) }, call),
    toEntry: entryFromGroupRecord,
    save: (line, call) =>
      api.saveGroupMessage({ dateTime: line.date, groupId: groupId.value, message: line.text, messageType: '', userId: myId() }, call),
    frameOf: (line) => frameOf(line.text),
    echo,
    banned: () => prohibition,
  })
  const { append, scrollToBottom } = talk

  /** Answers of an earlier opening's group read are dropped. */
  let generation = 0
  function _getGroupInfo(): void {
    const mine = ++generation
    void api.getGroupInfo({ groupId: toId(groupId.value), myUserId: myId(), userName: '' }).then((res) => {
      const read = res?.code === 1 ? readGroup(res.data) : undefined
      if (mine !== generation || !read) return
      groupInfo.value = read.group
      groupUsers.value = read.members
    })
  }

  function sendMsg(): void {
    if (groupId.value === '') return
    sendText(inputValue.value, prohibition, {
      frame: frameOf,
      echo: (text, date, sent) => append(echo(text, 'text', date, sent)),
      store: (_text, _date, line) => talk.store(line),
      done: () => {
        inputValue.value = ''
        scrollToBottom()
      },
    })
  }

  /** A message of this group from another member, drawn with what the member list knows of them. */
  function updateList(frame: SocketFrame): void {
    if (String(frame.type) !== '11' || idText(frame.groupId) !== groupId.value || sameId(frame.from, myId())) return
    const member = groupUsers.value.find((m) => sameId(m.userId, frame.from))
    append({
      user: frame.from as Id,
      date: textOf(frame.time),
      text: typeof frame.text === 'string' ? frame.text : '',
      type: displayType(frame.messageType),
      status: SENT,
      counterpartId: groupId.value,
      name: member ? member.otherName || member.userName : '',
      head: member?.head ?? '',
    })
    scrollToBottom()
  }

  onLoad((query: Query) => {
    groupId.value = isId(query.id) ? String(query.id) : ''
    myInfo = gd.userInfo
    prohibition = isProhibited(myInfo)
    if (groupId.value === '') return
    _getGroupInfo()
    talk.history.loadPage(1)
  })
  useScreenEvent(CHAT_DELIVERY_EVENT, updateList)

  return {
    groupId, groupInfo, groupUsers, inputValue,
    entries: talk.entries, keyboardHeight: talk.keyboardHeight,
    myId, sendMsg, resend: talk.resend, InputFocus: talk.InputFocus,
  }
}
