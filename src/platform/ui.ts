import type { DialogOptions, ToastWrapperInstance } from 'vant'
import { openSheet } from './ui/action-sheet'
import { closeTopOverlay, openOverlay, useOverlay } from './ui/overlays'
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
  /** The confirm button's colour, e.g. red for an irreversible step. */
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

const TOAST_TYPE = { success: 'success', none: 'text', loading: 'loading', error: 'fail' } as const

let toastShown: ToastWrapperInstance | null = null
let loadingShown: ToastWrapperInstance | null = null
// Each show or hide is counted: a show whose code arrives after a later call of its kind shows nothing.
let toastCall = 0
let loadingCall = 0

/**
 * A part of the component library that is fetched at its first use, code and styles together, and kept once there;
 * a fetch that failed is tried again at the next use.
 */
function lazyPart<M>(fetch: () => Promise<M>): { current: () => M | null; load: () => Promise<M> } {
  let module: M | null = null
  let pending: Promise<M> | null = null
  return {
    current: () => module,
    load() {
      pending ??= fetch().then(
        (loaded) => (module = loaded),
        (err: unknown) => {
          pending = null
          throw err
        },
      )
      return pending
    },
  }
}

type ToastModule = typeof import('vant/es/toast')

// The toast's code and styles are no part of the first screen: they load at the first toast or loading overlay,
// or once the first screen has had its time (start.ts), whichever comes first.
const toastPart = lazyPart<ToastModule>(() =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([module]) => {
    // The loading overlay and the toasts are separate toast instances, so closing one leaves the other.
    module.allowMultipleToast()
    return module
  }),
)

/** Runs `show` with the toast's code: at once when it is there, else once it has loaded. */
function withToast(show: (module: ToastModule) => void): void {
  const module = toastPart.current()
  if (module) show(module)
  else toastPart.load().then(show, (e: unknown) => console.error('[ui] the toast did not load', e))
}

// The dialog's code and styles load with the first modal, not with the first screen.
const dialogPart = lazyPart<typeof import('vant/es/dialog')>(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([module]) => module),
)

let closePendingModal: (() => void) | null = null

export const ui = {
  toast(o: ToastOptions): void {
    const call = ++toastCall
    withToast((toast) => {
      if (call !== toastCall) return
      toastShown?.close()
      toastShown = toast.showToast({
        type: TOAST_TYPE[o.icon ?? 'none'],
        message: o.title,
        duration: o.duration ?? 1500,
        forbidClick: o.mask ?? false,
      })
    })
  },

  hideToast(): void {
    toastCall++
    toastShown?.close()
    toastShown = null
  },

  /** A blocking loading overlay (touches are blocked unless mask is false) that stays until hideLoading. */
  showLoading(o: { title?: string; mask?: boolean } = {}): void {
    const call = ++loadingCall
    withToast((toast) => {
      if (call !== loadingCall) return
      loadingShown?.close()
      loadingShown = toast.showLoadingToast({
        message: o.title ?? '',
        forbidClick: o.mask ?? true,
        duration: 0,
      })
    })
  },

  hideLoading(): void {
    loadingCall++
    loadingShown?.close()
    loadingShown = null
  },

  /** Fetches the toast's code ahead of the first toast (start.ts calls it once the first screen has had its time). */
  warmToast(): void {
    void toastPart.load().catch(() => undefined)
  },

  /** Resolves with the user's answer; never rejects. The back key answers cancel. */
  modal(o: ModalOptions): Promise<ModalResult> {
    // Only one dialog exists; a new modal answers an open one with cancel so no caller waits forever.
    closePendingModal?.()
    return new Promise<ModalResult>((resolve) => {
      let settled = false
      const settle = (confirm: boolean): void => {
        if (settled) return
        settled = true
        endOverlay()
        if (closePendingModal === cancel) closePendingModal = null
        resolve({ confirm, cancel: !confirm })
      }
      const cancel = (): void => settle(false)
      const endOverlay = openOverlay(() => {
        cancel()
        dialogPart.current()?.closeDialog()
      })
      closePendingModal = cancel
      const options: DialogOptions = {
        title: o.title ?? '',
        message: o.content,
        showCancelButton: o.showCancel ?? true,
        // the back key reaches the dialog through the overlay record, never through popstate
        closeOnPopstate: false,
        // every way of closing passes here first, the buttons and keys with their action
        beforeClose: (action?: string) => {
          settle(action === 'confirm')
          return true
        },
      }
      if (o.confirmText) options.confirmButtonText = o.confirmText
      if (o.cancelText) options.cancelButtonText = o.cancelText
      if (o.confirmColor) options.confirmButtonColor = o.confirmColor
      dialogPart.load().then(
        ({ showConfirmDialog }) => {
          // answered before it could be drawn (replaced, or the back key)
          if (settled) return
          showConfirmDialog(options).then(
            () => settle(true),
            () => settle(false),
          )
        },
        (err: unknown) => {
          console.error('[ui] the dialog failed to load', err)
          cancel()
        },
      )
    })
  },

  /** Resolves with the tapped line; rejects { errMsg: 'showActionSheet:fail cancel' } when dismissed. */
  actionSheet(o: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }> {
    return openSheet(o)
  },
}

/** Placed once by App.vue: draws the action sheet. */
/** What a screen's logic uses of the toasts and the loading overlay; tests hand in fakes of it. */
export interface LoadingUi {
  toast(o: ToastOptions): void
  showLoading(o: { title: string; mask?: boolean }): void
  hideLoading(): void
}

export const UiOverlays = UiOverlaysComponent

/**
 * Open overlays, top-most first for the back key: app-wide ones record themselves with `openOverlay`, a widget's
 * popup with `useOverlay` while shown; the page stack's history binding asks `closeTopOverlay` before going back.
 */
export { closeTopOverlay, openOverlay, useOverlay }
