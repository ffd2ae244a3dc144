// Unread chat messages, for the badge of the contacts entry.
import { asNumber } from '@/common/read'
import { endpoint, JSON_CLIENT } from './endpoint'

export const unreadCount = endpoint('/appapi/msgapp/weiduxinxi', JSON_CLIENT, (body) => ({
  count: asNumber(body.count),
}))
