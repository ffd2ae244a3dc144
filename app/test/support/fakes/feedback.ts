// Toasts, dialogs and the loading indicator, recorded.
import type { FeedbackService, ModalOptions, ToastOptions } from '@/platform/types'

export interface FakeFeedback {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** The answer the next modal gets. */
  modalAnswers: boolean[]
  loading: { shown: boolean; title: string }
  feedback: FeedbackService
}

export function fakeFeedback(): FakeFeedback {
  const fake: FakeFeedback = {
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: { shown: false, title: '' },
    feedback: {
      toast: (o) => void fake.toasts.push(o),
      showLoading: (o) => {
        // A new object replaces the old one, so a test must read fake.loading again after each
        // call.
        fake.loading = { shown: true, title: o.title }
      },
      hideLoading: () => {
        fake.loading = { shown: false, title: '' }
      },
      modal: (o) => {
        fake.modals.push(o)
        // Answers leave the queue from the front, and a modal that finds it empty is confirmed:
        // with [false] queued, the first is declined and the second confirmed.
        return Promise.resolve({ confirm: fake.modalAnswers.shift() ?? true })
      },
    },
  }
  return fake
}
