import { reactive } from 'vue'

export interface ConfirmTexts {
  title?: string
  confirmText?: string
  cancelText?: string
}

/**
 * The in-page confirm dialog's state, held by the page model; the view binds
 * it to the confirmDialog widget, which answers through `answer`.
 */
export function createConfirm() {
  const state = reactive({ show: false, title: '', content: '', confirmText: '', cancelText: '' })
  let settle: ((confirm: boolean) => void) | null = null

  return {
    state,
    /** Shows the dialog and resolves with true for confirm, false for cancel. */
    ask(content: string, texts: ConfirmTexts = {}): Promise<boolean> {
      settle?.(false)
      Object.assign(state, {
        show: true,
        content,
        title: texts.title ?? '',
        confirmText: texts.confirmText ?? '确定',
        cancelText: texts.cancelText ?? '取消',
      })
      return new Promise((resolve) => {
        settle = resolve
      })
    },
    answer(confirm: boolean): void {
      state.show = false
      const done = settle
      settle = null
      done?.(confirm)
    },
  }
}

export type Confirm = ReturnType<typeof createConfirm>
