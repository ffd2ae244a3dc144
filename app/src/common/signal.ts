// A one-way signal from a page model to a widget of its view, such as the
// "runCode" countdown of the code button: the model sends, the widget listens.

export interface Signal<T> {
  send(value?: T): void
  listen(listener: (value: T | undefined) => void): () => void
}

export function createSignal<T = number>(): Signal<T> {
  const listeners = new Set<(value: T | undefined) => void>()
  return {
    send(value) {
      for (const listener of [...listeners]) listener(value)
    },
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
