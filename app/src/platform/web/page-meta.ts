/** The content of a page's `<meta name=…>` tag, or empty. */
export const metaOf = (page: Document, name: string): string =>
  page.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? ''
