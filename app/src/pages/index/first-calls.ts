// The home page's first screen, as calls that the app starts while the page's
// code is still on its way, and whose last replies are kept for the next start.
import { firstCall } from '@/common/kept-replies'
import type { Reply } from '@/common/request'
import type { Clients } from '@/endpoints/endpoint'
import type { FirstPicture, FirstPictureSources } from '@/nav/pages'
import { featuredGoods, recommendations, shortcuts } from '@/endpoints/appapi-indexapp-home'
import { carousel } from '@/endpoints/mobile-indexapp-home'

export const RECOMMENDATIONS_PAGE_SIZE = 10

export const homeCalls = (clients: Clients) => ({
  carousel: firstCall(carousel, clients),
  shortcuts: firstCall(shortcuts, clients),
  featured: firstCall(featuredGoods, clients),
  /** The first page of the recommendations, as the list asks for it. */
  recommendations: firstCall(recommendations, clients, {
    type: 0,
    p: 1,
    pageSize: RECOMMENDATIONS_PAGE_SIZE,
  }),
})

/** What the app starts for home before the page is drawn. */
export const homeFirstCalls = (clients: Clients) => Object.values(homeCalls(clients))

/** The first banner's picture, from the carousel reply home shows first (kept, else the early one). */
export function homeFirstPicture(sources: FirstPictureSources): FirstPicture {
  const banner = (reply: Reply<{ lb: { ad_code: string }[] }>) => {
    const code = reply.ok ? reply.data.lb[0]?.ad_code : undefined
    return code ? sources.js.imghttp(code) : null
  }
  const reply = sources.kept.soonest(homeCalls(sources).carousel)
  return reply instanceof Promise ? reply.then(banner) : reply && banner(reply)
}
