/*
 * Translates the app's toast, loading and dialog calls into Vant's options and its dialog promises
 * into a plain yes or no. Toasts and the loading indicator share Vant's single default toast, so
 * one flag remembers whether the loading indicator is what it currently shows.
 */
import { closeToast, showDialog, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { FeedbackService, ToastIcon, ToastPosition } from '../types'

const ICONS: Record<ToastIcon, string | undefined> = {
  none: undefined,
  success: 'success',
  error: 'fail',
  loading: undefined,
}

const POSITIONS: Record<ToastPosition, 'top' | 'middle' | 'bottom'> = {
  top: 'top',
  center: 'middle',
  bottom: 'bottom',
}

// A toast tells, it asks nothing: read out as a status, not as an unnamed dialog.
const AS_STATUS: Record<string, string> = { role: 'status', 'aria-live': 'polite' }

/** Toasts, the loading indicator and dialogs drawn by Vant. */
export function createWebFeedback(): FeedbackService {
  let loadingShown = false
  return {
    toast({ title, duration, mask, icon, position }) {
      // The toast takes the loading indicator's place, so a later hideLoading must not close it
      // early.
      loadingShown = false
      if (icon === 'loading') {
        showLoadingToast({
          ...AS_STATUS,
          message: title,
          duration,
          forbidClick: mask,
          position: POSITIONS[position],
        })
        return
      }
      // An 'error' toast becomes icon 'fail' with type 'success', the explicit icon winning over
      // the type's own; 'none' has no icon and becomes plain text.
      const vantIcon = ICONS[icon]
      showToast({
        ...AS_STATUS,
        message: title,
        duration,
        forbidClick: mask,
        position: POSITIONS[position],
        ...(vantIcon ? { icon: vantIcon, type: 'success' } : { type: 'text' }),
        wordBreak: 'break-word',
      })
    },
    showLoading({ title, mask }) {
      loadingShown = true
      // Duration 0 keeps it up until it is closed or replaced.
      showLoadingToast({ ...AS_STATUS, message: title, duration: 0, forbidClick: mask })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    async modal({ title, content, showCancel, confirmText, cancelText }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText ?? '确定',
        cancelButtonText: cancelText ?? '取消',
      }
      // Vant rejects the promise when the member cancels, so the catch is the ordinary "no"
      // answer.
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options))
        return { confirm: true }
      } catch {
        return { confirm: false }
      }
    },
  }
}
