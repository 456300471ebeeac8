/**
 * The hand-over to the message pop-up. A chat frame, live reminder or share item reaches
 * the pop-up screen in memory, never in its route, so a private message stays out of the
 * address bar and the history. One pop-up shows at a time: while one is on top a newer
 * item replaces what it shows, and items that arrive while it opens leave the newest.
 */
import { onHide, onLoad, onShow, onUnload } from '@/platform/page'
import { open } from '@/platform/router'

export const POPUP_ROUTE = 'pages/msg/messagePopup'

export type PopupItem = Record<string, unknown>

type Present = (item: PopupItem) => void

/** The pop-up on top, while there is one. */
let shown: Present | undefined
/** The item for the pop-up being opened. */
let waiting: PopupItem | undefined
let opening = false

/** Shows the item in the pop-up on top, or opens the pop-up for it. */
export function showMessagePopup(item: object): void {
  // A copy: the frame object also went to the event listeners, which may change theirs.
  const own: PopupItem = { ...item }
  if (shown) {
    shown(own)
    return
  }
  waiting = own
  if (opening) return
  opening = true
  const done = (): void => { opening = false }
  void open(`/${POPUP_ROUTE}`).then(done, done)
}

/**
 * For the pop-up screen: `present` gets the item at load and, while the screen is on top,
 * every newer one. `leave` is called before the screen closes itself, so an item arriving
 * meanwhile opens a pop-up of its own instead of landing in the closing one.
 */
export function useMessagePopup(present: Present): { leave: () => void } {
  const leave = (): void => {
    if (shown === present) shown = undefined
  }
  onLoad(() => {
    const item = waiting
    waiting = undefined
    if (item) present(item)
  })
  onShow(() => { shown = present })
  onHide(leave)
  onUnload(leave)
  return { leave }
}

/** Back to nothing shown or waiting, for tests. */
export function resetMessagePopupForTests(): void {
  shown = undefined
  waiting = undefined
  opening = false
}
