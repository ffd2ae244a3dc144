import type { Migration } from '../migrate'
import { membersSessionsGoodsCart } from './0001-members-sessions-goods-cart'
import { codesPicksUploads } from './0002-codes-picks-uploads'
import { provenPhonesSignInLimits } from './0003-proven-phones-sign-in-limits'
import { articles } from './0004-articles'
import { catalogue } from './0005-catalogue'
import { productDetails } from './0006-product-details'
import { ledger } from './0007-ledger'
import { walletMoves } from './0008-wallet-moves'
import { chat } from './0009-chat'
import { appReleases } from './0010-app-releases'
import { community } from './0011-community'
import { addressesOrders } from './0012-addresses-orders'
import { payments } from './0013-payments'
import { carbonPoints } from './0015-carbon-points'
import { sectionsVenture } from './0016-sections-venture'
import { wholesale } from './0017-wholesale'
import { afterSale } from './0018-after-sale'
import { merchantPayments } from './0019-merchant-payments'
import { pointsOrdersPaidByPoints } from './0020-points-orders-paid-by-points'
import { orderLinesStockTaken } from './0021-order-lines-stock-taken'
import { ventureSchedules } from './0022-venture-schedules'
import { uploadLog } from './0023-upload-log'
import { memoryChanges } from './0024-memory-changes'
import { chatMessageIndexes } from './0025-chat-message-indexes'

/** The schema's history, oldest first. Add new steps at the end; never edit an applied one. */
export const migrations: readonly Migration[] = [
  membersSessionsGoodsCart,
  codesPicksUploads,
  provenPhonesSignInLimits,
  articles,
  catalogue,
  productDetails,
  ledger,
  walletMoves,
  chat,
  appReleases,
  community,
  addressesOrders,
  payments,
  carbonPoints,
  sectionsVenture,
  wholesale,
  afterSale,
  merchantPayments,
  pointsOrdersPaidByPoints,
  orderLinesStockTaken,
  ventureSchedules,
  uploadLog,
  memoryChanges,
  chatMessageIndexes,
]
