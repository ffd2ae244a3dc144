import { definePage } from '@/nav/page-context'
import { createAccountLedger } from './account-ledger'

export default definePage((ctx) => createAccountLedger(ctx, { field: 'user_money' }))
