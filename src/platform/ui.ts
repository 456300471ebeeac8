/**
 * Toasts, modal dialogs, the loading indicator and the action sheet. Toasts carry no icon
 * unless asked for one, and one instance is reused, so a new toast replaces the one on screen.
 */
import { reactive } from 'vue'
import { closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './ui.css'
import { claimCurrentPress } from './press'
import { nameLayers } from './layerNames'
import { followLayers } from './layerFocus'

if (typeof document !== 'undefined') {
  nameLayers()
  followLayers()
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
  vantToast({ message: text, type: opts.icon ?? 'text', duration: opts.duration ?? TOAST_DURATION, forbidClick: false, className: 'app-toast' })
}

export function hideToast(): void {
  loadingShown = false
  closeToast()
}

export function showLoading(title = '加载中'): void {
  loadingShown = true
  showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'app-loading' })
}

/** Hides the loading indicator only; a toast shown after it stays. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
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
  return showDialog({
    title: opts.title,
    message: opts.content,
    showCancelButton: opts.showCancel ?? true,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    className: 'app-modal',
  }).then(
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
