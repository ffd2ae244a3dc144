/*
 * Serves the shared account ledger as a page, adding nothing.
 */
import { definePage } from '@/nav/page-context'
import { createAccountLedger } from './account-ledger'

export default definePage(createAccountLedger)
