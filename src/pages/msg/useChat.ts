/**
 * The one-to-one chat: the history in pages of 20 put in front as the user pulls down
 * (shared with the group chat, `useConversation`), the counterpart's messages as they
 * arrive, the send button and the card handed over at opening.
 */
import { ref, type Ref } from 'vue'
import { api } from '@/common/api'
import { getApp, type UserRecord } from '@/common/app'
import {
  cardFrame, entryFromFrame, entryFromRecord, isProhibited, parseCard, privateTextFrame,
  sendText, SENT, NOT_SENT, BAN_TEXT, cardText, type Card, type ChatEntry, type ChatMessageRecord,
} from '@/common/chat'
import { CHAT_DELIVERY_EVENT, type SocketFrame } from '@/common/dispatcher'
import { sameId, tryParseJson, type Id } from '@/common/json'
import { isId, isRecord, plainText as textOf } from '@/common/read'
import { getTime } from '@/common/util'
import { onLoad, useScreenEvent } from '@/platform/page'
import type { Query } from '@/platform/query'
import { $ws } from '@/platform/socket'
import { showToast } from '@/platform/ui'
import { PAGE_SIZE, useConversation } from './useConversation'

export { PAGE_SIZE }

/**
 * Who the chat is with. Without a `userId`, opening loads no history and both send functions
 * return at once.
 */
export interface Counterpart {
  userId?: Id | string
  head?: string
  nickname?: string
  otherName?: string | null
}

/**
 * An item that does not parse to a record gives an empty counterpart, and an unusable id becomes
 * undefined, which the `userId` checks below rely on.
 */
export function parseCounterpart(item: unknown): Counterpart {
  const value = tryParseJson<unknown>(item, undefined)
  if (!isRecord(value)) return {}
  const v = value
  return {
    userId: isId(v.userId) ? (v.userId as Id) : undefined,
    head: textOf(v.head),
    nickname: textOf(v.nickname),
    otherName: textOf(v.otherName),
  }
}

export function useChat(list: Ref<HTMLElement | null>) {
  const gd = getApp().globalData
  const counterpartInfo = ref<Counterpart>({})
  // Filled in `onLoad`, after the conversation is set up, so everything below reads it through
  // functions at the time of the call.
  let myInfo: UserRecord = {}
  const inputValue = ref('')
  let prohibition = false
  let card: Card | undefined

  const myId = (): Id | string => (myInfo.id ?? '') as Id | string
  const otherId = (): Id | string => counterpartInfo.value.userId ?? ''

  // The type a line is stored with: the card's own, or '' when `parseCard` finds no card in it.
  const messageTypeOf = (entry: ChatEntry): string => parseCard(entry.type, entry.text)?.type ?? ''

  function echo(text: string, type: string, date: string, sent: boolean): ChatEntry {
    return { user: myId(), date, text, type, status: sent ? SENT : NOT_SENT, counterpartId: otherId() }
  }

  // The shared conversation gets the one-to-one parts: how a page is fetched, a line saved, a
  // frame built and a ban checked.
  const talk = useConversation<ChatMessageRecord, ChatEntry>({
    list,
    fetchPage: (p, call) =>
      api.getChatList<{ records?: ChatMessageRecord[]; pages?: number }>({ limit: PAGE_SIZE, pageNo: p, userIdMonster: myId(), userIdObject: otherId() }, call),
    toEntry: entryFromRecord,
    save: (line, call) =>
      api.saveChat({ id: null, message: line.text, dateTime: line.date, userMonster: myId(), userObject: otherId(), messageType: messageTypeOf(line) }, call),
    frameOf: (line, asCard) => (asCard ? cardFrame(otherId(), asCard) : privateTextFrame(otherId(), line.text)),
    echo,
    // Passed as a function because the flag is still false here and is set only at load.
    banned: () => prohibition,
  })
  const { entries, keyboardHeight, append, scrollToBottom } = talk

  function sendMsg(): void {
    if (counterpartInfo.value.userId === undefined) return
    sendText(inputValue.value, prohibition, {
      frame: (text) => privateTextFrame(otherId(), text),
      echo: (text, date, sent) => append(echo(text, 'text', date, sent)),
      // The line already holds the text and date that `save` reads, so the other two arguments are
      // not needed.
      store: (_text, _date, line) => talk.store(line),
      done: () => {
        inputValue.value = ''
        scrollToBottom()
      },
    })
  }

  /** The route's card, once; a banned user sees the ban instead. */
  function sendOtherMsg(): void {
    if (!card || counterpartInfo.value.userId === undefined) return
    if (prohibition) {
      showToast(BAN_TEXT)
      return
    }
    // One date is taken for the line, which is both shown and stored, so the two agree.
    const date = getTime()
    const sent = $ws.send(cardFrame(otherId(), card))
    // The card's line is added even when the socket did not take it, then marked `NOT_SENT` and
    // left unstored.
    const line = append(echo(cardText(card), card.type, date, sent))
    if (sent) talk.store(line)
    scrollToBottom()
  }

  // The event can bring frames of other chats; only an 'only_two' frame from this counterpart is
  // added.
  function updateList(frame: SocketFrame): void {
    if (String(frame.type) !== 'only_two' || !sameId(frame.from, otherId())) return
    append(entryFromFrame(frame, myId()))
    scrollToBottom()
  }

  function getProhibition(): void {
    prohibition = isProhibited(myInfo)
  }

  // The order matters: the page request reads both ids, so the counterpart and `myInfo` are set
  // before `loadPage`. The ban is read before the card is sent, otherwise a banned user's card
  // would go out.
  onLoad((query: Query) => {
    counterpartInfo.value = parseCounterpart(query.item)
    myInfo = gd.userInfo
    if (counterpartInfo.value.userId !== undefined) talk.history.loadPage(1)
    getProhibition()
    if (query.messageType) {
      card = parseCard(query.messageType, query.cardObj)
      sendOtherMsg()
    }
  })
  useScreenEvent(CHAT_DELIVERY_EVENT, updateList)

  return {
    counterpartInfo, entries, inputValue, keyboardHeight,
    myId, sendMsg, resend: talk.resend, InputFocus: talk.InputFocus, scrollToBottom,
    // A function, since `myInfo` is not reactive and is replaced at load; a head that is not a
    // string gives ''.
    myHead: () => (typeof myInfo.head === 'string' ? myInfo.head : ''),
  }
}
