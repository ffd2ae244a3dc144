// The categories tab's first screen: its strip is asked for while the page's
// code is on its way, and its last reply is kept for the next start.
import { firstCall } from '@/common/kept-replies'
import type { Clients } from '@/endpoints/endpoint'
import { sectionStrip } from '@/endpoints/appapi-indexapp-home'

export const categoryCalls = (clients: Clients) => ({ strip: firstCall(sectionStrip, clients) })

export const categoryFirstCalls = (clients: Clients) => Object.values(categoryCalls(clients))
