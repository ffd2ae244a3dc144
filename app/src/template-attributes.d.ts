// Pages and widgets mark elements with data-* attributes (the page frame's
// path, a list footer's status); Vue's element types do not list them.
export {}

declare module '@vue/runtime-dom' {
  interface HTMLAttributes {
    [name: `data-${string}`]: string | number | boolean | undefined
  }
}
