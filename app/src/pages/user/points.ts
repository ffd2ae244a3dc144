import { definePage } from '@/nav/page-context'
import { createAccountLedger } from './account-ledger'

export default definePage((ctx) =>
  createAccountLedger(ctx, {
    field: 'pay_points',
    // the member's consumption points, as the personal centre's "消费积分" shows them
    defaultType: 'user_tz',
  }),
)
