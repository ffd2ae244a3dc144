/** What the page tells a waiting worker when the member takes the new release. */
export const SKIP_WAITING = 'SKIP_WAITING'
