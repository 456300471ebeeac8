/**
 * Toasts, modal dialogs, the loading indicator and the action sheet. Toasts carry no icon
 * unless asked for one, and one instance is reused, so a new toast replaces the one on screen.
 */
import { reactive } from 'vue'
import { claimCurrentPress } from './press'
import { watchLayers } from './layers'
import { loadAfterStart } from './loadOnce'

type UiParts = typeof import('./uiParts')
let parts: UiParts | undefined

/** Vant's toast and dialog, fetched once (again by the next toast if that failed); calls made before they arrive run in their order. */
export const loadUiParts: () => Promise<UiParts> = loadAfterStart(() => Promise.all([import('./uiParts'), watchLayers()]).then(([m]) => (parts = m)), { notInUnitTests: true })

function withParts(fn: (p: UiParts) => void): void {
  if (parts) fn(parts)
  else loadUiParts().then(fn, (err: unknown) => console.error('toast and dialog not loaded', err))
}

/** How long a toast stays unless told otherwise, ms. */
export const TOAST_DURATION = 2000

export interface ToastOptions {
  /** ms; TOAST_DURATION unless given. */
  duration?: number
  /** A check mark above the text. */
  icon?: 'success'
}

let loadingShown = false

export function showToast(text: string, opts: ToastOptions = {}): void {
  loadingShown = false
  withParts((p) => p.showToast({ message: text, type: opts.icon ?? 'text', duration: opts.duration ?? TOAST_DURATION, forbidClick: false, className: 'app-toast' }))
}

export function hideToast(): void {
  loadingShown = false
  withParts((p) => p.closeToast())
}

export function showLoading(title = '加载中'): void {
  loadingShown = true
  withParts((p) => p.showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'app-loading' }))
}

/** Hides the loading indicator only; a toast shown after it stays. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  withParts((p) => p.closeToast())
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return loadUiParts().then((p) => p.showDialog({
    title: opts.title,
    message: opts.content,
    showCancelButton: opts.showCancel ?? true,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    className: 'app-modal',
  })).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export interface ActionSheetState {
  show: boolean
  items: string[]
  resolve?: (index: number) => void
}

/** Rendered by the root component; `showActionSheet` answers the tapped index, or -1 when dismissed. */
export const actionSheet = reactive<ActionSheetState>({ show: false, items: [] })

export function showActionSheet(items: string[]): Promise<number> {
  actionSheet.resolve?.(-1)
  claimCurrentPress()
  return new Promise((resolve) => {
    actionSheet.items = items
    actionSheet.show = true
    actionSheet.resolve = (index) => {
      actionSheet.show = false
      actionSheet.resolve = undefined
      resolve(index)
    }
  })
}
