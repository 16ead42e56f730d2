import {
  allowMultipleToast,
  showConfirmDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import type { DialogOptions } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import { openSheet } from './ui/action-sheet'
import UiOverlaysComponent from './ui/UiOverlays.vue'

export interface ToastOptions {
  title: string
  /** Default 'none': text only. */
  icon?: 'success' | 'none' | 'loading' | 'error'
  /** ms, default 1500. */
  duration?: number
  /** Blocks touches while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

const TOAST_TYPE = { success: 'success', none: 'text', loading: 'loading', error: 'fail' } as const

let toastShown: ToastWrapperInstance | null = null
let loadingShown: ToastWrapperInstance | null = null
let multiple = false

/** The loading overlay and the toasts are separate toast instances, so closing one leaves the other. */
function separateInstances(): void {
  if (multiple) return
  allowMultipleToast()
  multiple = true
}

let closePendingModal: (() => void) | null = null

export const ui = {
  toast(o: ToastOptions): void {
    separateInstances()
    toastShown?.close()
    toastShown = showToast({
      type: TOAST_TYPE[o.icon ?? 'none'],
      message: o.title,
      duration: o.duration ?? 1500,
      forbidClick: o.mask ?? false,
    })
  },

  hideToast(): void {
    toastShown?.close()
    toastShown = null
  },

  /** A blocking loading overlay (touches are blocked unless mask is false) that stays until hideLoading. */
  showLoading(o: { title?: string; mask?: boolean } = {}): void {
    separateInstances()
    loadingShown?.close()
    loadingShown = showLoadingToast({ message: o.title ?? '', forbidClick: o.mask ?? true, duration: 0 })
  },

  hideLoading(): void {
    loadingShown?.close()
    loadingShown = null
  },

  /** Resolves with the user's answer; never rejects. */
  modal(o: ModalOptions): Promise<ModalResult> {
    // Only one dialog exists; a new modal answers an open one with cancel so no caller waits forever.
    closePendingModal?.()
    return new Promise<ModalResult>((resolve) => {
      let settled = false
      const settle = (confirm: boolean): void => {
        if (settled) return
        settled = true
        if (closePendingModal === cancel) closePendingModal = null
        resolve({ confirm, cancel: !confirm })
      }
      const cancel = (): void => settle(false)
      closePendingModal = cancel
      const options: DialogOptions = {
        title: o.title ?? '',
        message: o.content,
        showCancelButton: o.showCancel ?? true,
        // Every way of closing passes here first: the buttons and keys with their action, and the back button
        // (popstate) without one, which answers cancel.
        beforeClose: (action?: string) => {
          settle(action === 'confirm')
          return true
        },
      }
      if (o.confirmText) options.confirmButtonText = o.confirmText
      if (o.cancelText) options.cancelButtonText = o.cancelText
      showConfirmDialog(options).then(
        () => settle(true),
        () => settle(false),
      )
    })
  },

  /** Resolves with the tapped line; rejects { errMsg: 'showActionSheet:fail cancel' } when dismissed. */
  actionSheet(o: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }> {
    return openSheet(o)
  },
}

/** Placed once by App.vue: draws the action sheet. */
export const UiOverlays = UiOverlaysComponent
