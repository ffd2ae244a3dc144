import type { Migration } from '../migrate'
import { membersSessionsGoodsCart } from './0001-members-sessions-goods-cart'
import { codesPicksUploads } from './0002-codes-picks-uploads'
import { provenPhonesSignInLimits } from './0003-proven-phones-sign-in-limits'
import { articles } from './0004-articles'
import { chat } from './0009-chat'

/** The schema's history, oldest first. Add new steps at the end; never edit an applied one. */
export const migrations: readonly Migration[] = [
  membersSessionsGoodsCart,
  codesPicksUploads,
  provenPhonesSignInLimits,
  articles,
  chat,
]
