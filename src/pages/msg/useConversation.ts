/**
 * What the one-to-one and the group chat share: the stored history in pages of 20, put in
 * front as the user pulls down, the lines appended as they are sent or arrive, the save
 * beside every send with its failed mark, sending a marked line again, the scroll to the
 * end and the input bar that follows the keyboard.
 *
 * The history is paged newest first, so every message stored after page 1 was read moves
 * the older pages along: the next page is worked out from the messages already shown, and
 * a record that is shown already is dropped.
 */
import { nextTick, reactive, ref, watch, type Ref } from 'vue'
import { BAN_TEXT, NOT_SENT, parseCard, sameMessage, SENT, type Card, type ChatEntry } from '@/common/chat'
import type { CallOptions } from '@/common/request'
import { usePagedList } from '@/common/pagedList'
import { getTime } from '@/common/util'
import { onPullDownRefresh, onUnload, useScreen } from '@/platform/page'
import { $ws } from '@/platform/socket'
import { onKeyboardHeightChange } from '@/platform/system'
import { showToast } from '@/platform/ui'

export const PAGE_SIZE = 20
/** A pull-down with nothing older to load ends after this long. */
const NOTHING_OLDER_MS = 500
const SCROLL_WAIT_MS = 50

export interface ConversationOptions<R, E extends ChatEntry> {
  list: Ref<HTMLElement | null>
  /** Asks for one history page (newest first). */
  fetchPage: (pageNo: number, call: CallOptions) => Promise<{ code?: number; data?: { records?: R[] | null; pages?: number } | null } | undefined>
  /** A history record as a line; nothing for a record that cannot be shown. */
  toEntry: (record: R) => E | undefined
  /** Stores an own line whose frame went out; answers the service's reply. */
  save: (line: E, call: CallOptions) => Promise<{ code?: number } | undefined>
  /** The frame that sends a line's text (or card) again. */
  frameOf: (line: E, card: Card | undefined) => string
  /** A new own line, as the screen draws its echo. */
  echo: (text: string, type: string, date: string, sent: boolean) => E
  /** Whether the signed-in user may not post now. */
  banned: () => boolean
}

export function useConversation<R, E extends ChatEntry>(opts: ConversationOptions<R, E>) {
  const screen = useScreen()
  const entries = ref<E[]>([]) as Ref<E[]>
  const keyboardHeight = ref(0)
  /** Stored messages the list shows, whichever way they came. */
  let storedShown = 0

  const history = usePagedList<R>({
    fetchPage: (p, call) => opts.fetchPage(p, call),
    onPage: (records) => putInFront(records),
  })

  function putInFront(records: R[]): void {
    if (records.length === 0) return
    const shown = entries.value
    const older: E[] = []
    for (const record of records) {
      const entry = opts.toEntry(record)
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
        if (opts.list.value) screen.scrollTo(opts.list.value.scrollHeight, 0)
      }, SCROLL_WAIT_MS)
    })
  }

  /** Adds a line at the end; answers it as the list holds it, so that changing it redraws it. */
  function append(entry: E): E {
    entries.value = [...entries.value, entry]
    if (entry.status === SENT) storedShown++
    return reactive(entry) as E
  }

  /**
   * Stores an own line whose frame went out. The others have the message already, so a save
   * that fails or is refused marks the line for a tap that saves it again (and only that).
   */
  function store(line: E): void {
    const failed = (): void => {
      if (line.status !== SENT) return
      line.status = NOT_SENT
      line.delivered = true
      storedShown--
    }
    opts.save(line, { onFailure: failed }).then((reply) => {
      if (reply?.code !== 1) failed()
    }, failed)
  }

  /**
   * Sends a marked line once more: one whose frame went out is only saved again, in its place
   * and with its time; any other goes out again as a new message at the end.
   */
  function resend(entry: E): void {
    if (entry.status !== NOT_SENT) return
    if (opts.banned()) {
      showToast(BAN_TEXT)
      return
    }
    if (entry.delivered) {
      const line = reactive(entry) as E
      line.status = SENT
      line.delivered = undefined
      storedShown++
      store(line)
      return
    }
    if (!$ws.send(opts.frameOf(entry, parseCard(entry.type, entry.text)))) {
      showToast(NOT_SENT)
      return
    }
    entries.value = entries.value.filter((e) => e !== entry)
    store(append(opts.echo(entry.text, entry.type, getTime(), true)))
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

  return { entries, keyboardHeight, history, append, store, resend, scrollToBottom, InputFocus }
}
