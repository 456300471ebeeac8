/**
 * The one-to-one chat: the history in pages of 20 put in front as the user pulls down,
 * the counterpart's messages as they arrive, the send button and the card handed over at
 * opening.
 *
 * The history is paged newest first, so every message stored after page 1 was read moves
 * the older pages along: the next page is worked out from the messages already shown, and
 * a record that is shown already is dropped.
 */
import { nextTick, reactive, ref, watch, type Ref } from 'vue'
import { api } from '@/common/api'
import { getApp, type UserRecord } from '@/common/app'
import {
  cardFrame, entryFromFrame, entryFromRecord, isProhibited, NOT_SENT, parseCard, privateTextFrame, sameMessage,
  sendText, SENT, BAN_TEXT, cardText, type Card, type ChatEntry, type ChatMessageRecord,
} from '@/common/chat'
import { CHAT_DELIVERY_EVENT, type SocketFrame } from '@/common/dispatcher'
import { sameId, tryParseJson, type Id } from '@/common/json'
import { usePagedList } from '@/common/pagedList'
import { isId, isRecord, plainText as textOf } from '@/common/read'
import { getTime } from '@/common/util'
import { onLoad, onPullDownRefresh, onUnload, useScreen, useScreenEvent } from '@/platform/page'
import type { Query } from '@/platform/query'
import { $ws } from '@/platform/socket'
import { onKeyboardHeightChange } from '@/platform/system'
import { showToast } from '@/platform/ui'

export const PAGE_SIZE = 20
/** A pull-down with nothing older to load ends after this long. */
const NOTHING_OLDER_MS = 500
const SCROLL_WAIT_MS = 50

export interface Counterpart {
  userId?: Id | string
  head?: string
  nickname?: string
  otherName?: string | null
}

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
  const screen = useScreen()
  const gd = getApp().globalData
  const counterpartInfo = ref<Counterpart>({})
  let myInfo: UserRecord = {}
  const entries = ref<ChatEntry[]>([])
  const inputValue = ref('')
  let prohibition = false
  let card: Card | undefined
  const keyboardHeight = ref(0)
  /** Stored messages the list shows, whichever way they came. */
  let storedShown = 0

  const myId = (): Id | string => (myInfo.id ?? '') as Id | string
  const otherId = (): Id | string => counterpartInfo.value.userId ?? ''

  const history = usePagedList<ChatMessageRecord>({
    fetchPage: (p, call) =>
      api.getChatList<{ records?: ChatMessageRecord[]; pages?: number }>({ limit: PAGE_SIZE, pageNo: p, userIdMonster: myId(), userIdObject: otherId() }, call),
    onPage: (records) => putInFront(records),
  })

  function putInFront(records: ChatMessageRecord[]): void {
    if (records.length === 0) return
    const shown = entries.value
    const older: ChatEntry[] = []
    for (const record of records) {
      const entry = entryFromRecord(record)
      if (!entry) {
        storedShown++
        continue
      }
      const twin = [...older, ...shown].find((e) => sameMessage(e, entry))
      if (twin) {
        // The echo or live copy now knows its record, so a second copy with its own id is told apart.
        twin.recordId ??= entry.recordId
        continue
      }
      storedShown++
      older.unshift(entry)
    }
    entries.value = [...older, ...shown]
    scrollToBottom()
  }

  // The pull-down indicator ends when the page's load is over, however it ended.
  watch(history.state, (state) => {
    if (state !== 'loading') screen.stopPullDownRefresh()
  })

  function scrollToBottom(): void {
    void nextTick(() => {
      setTimeout(() => {
        if (list.value) screen.scrollTo(list.value.scrollHeight, 0)
      }, SCROLL_WAIT_MS)
    })
  }

  /** Adds a line at the end; answers it as the list holds it, so that changing it redraws it. */
  function append(entry: ChatEntry): ChatEntry {
    entries.value = [...entries.value, entry]
    if (entry.status === SENT) storedShown++
    return reactive(entry)
  }

  const messageTypeOf = (entry: ChatEntry): string => parseCard(entry.type, entry.text)?.type ?? ''

  /**
   * Stores an own line whose frame went out. The counterpart has the message already, so a
   * save that fails or is refused marks the line for a tap that saves it again (and only that).
   */
  function store(line: ChatEntry): void {
    const failed = (): void => {
      if (line.status !== SENT) return
      line.status = NOT_SENT
      line.delivered = true
      storedShown--
    }
    api.saveChat(
      { id: null, message: line.text, dateTime: line.date, userMonster: myId(), userObject: otherId(), messageType: messageTypeOf(line) },
      { onFailure: failed },
    ).then((reply) => {
      if (reply?.code !== 1) failed()
    }, failed)
  }

  function echo(text: string, type: string, date: string, sent: boolean): ChatEntry {
    return { user: myId(), date, text, type, status: sent ? SENT : NOT_SENT, counterpartId: otherId() }
  }

  function sendMsg(): void {
    if (counterpartInfo.value.userId === undefined) return
    sendText(inputValue.value, prohibition, {
      frame: (text) => privateTextFrame(otherId(), text),
      echo: (text, date, sent) => append(echo(text, 'text', date, sent)),
      store: (_text, _date, line) => store(line),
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
    const date = getTime()
    const sent = $ws.send(cardFrame(otherId(), card))
    const line = append(echo(cardText(card), card.type, date, sent))
    if (sent) store(line)
    scrollToBottom()
  }

  /**
   * Sends a marked line once more: one whose frame went out is only saved again, in its place
   * and with its time; any other goes out again as a new message at the end.
   */
  function resend(entry: ChatEntry): void {
    if (entry.status !== NOT_SENT) return
    if (prohibition) {
      showToast(BAN_TEXT)
      return
    }
    if (entry.delivered) {
      const line = reactive(entry)
      line.status = SENT
      line.delivered = undefined
      storedShown++
      store(line)
      return
    }
    const asCard = parseCard(entry.type, entry.text)
    const frame = asCard ? cardFrame(otherId(), asCard) : privateTextFrame(otherId(), entry.text)
    if (!$ws.send(frame)) {
      showToast(NOT_SENT)
      return
    }
    entries.value = entries.value.filter((e) => e !== entry)
    store(append(echo(entry.text, entry.type, getTime(), true)))
    scrollToBottom()
  }

  function updateList(frame: SocketFrame): void {
    if (String(frame.type) !== 'only_two' || !sameId(frame.from, otherId())) return
    append(entryFromFrame(frame, myId()))
    scrollToBottom()
  }

  let followingKeyboard = false
  let offKeyboard: (() => void) | undefined
  function InputFocus(): void {
    if (followingKeyboard) return
    followingKeyboard = true
    offKeyboard = onKeyboardHeightChange((height) => {
      keyboardHeight.value = height
      scrollToBottom()
    })
  }

  function getProhibition(): void {
    prohibition = isProhibited(myInfo)
  }

  onLoad((query: Query) => {
    counterpartInfo.value = parseCounterpart(query.item)
    myInfo = gd.userInfo
    if (counterpartInfo.value.userId !== undefined) history.loadPage(1)
    getProhibition()
    if (query.messageType) {
      card = parseCard(query.messageType, query.cardObj)
      sendOtherMsg()
    }
  })
  useScreenEvent(CHAT_DELIVERY_EVENT, updateList)

  onPullDownRefresh(() => {
    // A page whose request failed is asked again before any older one.
    if (history.retry()) return
    if (history.state.value !== 'loading' && history.hasMore.value) {
      history.loadPage(Math.max(history.pageNo.value, Math.floor(storedShown / PAGE_SIZE) + 1))
    } else {
      setTimeout(() => screen.stopPullDownRefresh(), NOTHING_OLDER_MS)
    }
  })

  onUnload(() => {
    history.dispose()
    offKeyboard?.()
  })

  return {
    counterpartInfo, entries, inputValue, keyboardHeight,
    myId, sendMsg, resend, InputFocus, scrollToBottom,
    myHead: () => (typeof myInfo.head === 'string' ? myInfo.head : ''),
  }
}
