// Toasts, the loading indicator and system dialogs.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export type ToastPosition = 'top' | 'center' | 'bottom'

export interface ToastOptions {
  title: string
  duration: number
  mask: boolean
  icon: ToastIcon
  position: ToastPosition
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel: boolean
  confirmText?: string
  cancelText?: string
}

/** Toasts, the loading indicator and system dialogs. */
export interface FeedbackService {
  toast(options: ToastOptions): void
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
}
