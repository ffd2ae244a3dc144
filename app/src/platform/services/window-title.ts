// The title of the app's window, which screen readers announce as the page's name.

export interface WindowTitleService {
  set(title: string): void
}
