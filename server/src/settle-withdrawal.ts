// The shop's side of a withdrawal, for the demo: pays a pending application
// out, or refuses it with a reason (the amount goes back to the member).
//   DATA_DIR=data npx tsx server/src/settle-withdrawal.ts <id> paid
//   DATA_DIR=data npx tsx server/src/settle-withdrawal.ts <id> refused "<reason>"
import { resolve } from 'node:path'
import { openDatabase } from './db/database'
import { settleWithdrawal, type Settlement } from './domain/money/withdrawals'

const [idText, outcome, remark = ''] = process.argv.slice(2)
const settlement: Settlement | null =
  outcome === 'paid'
    ? { outcome: 'paid' }
    : outcome === 'refused' && remark
      ? { outcome: 'refused', remark }
      : null
if (!settlement || !/^\d+$/.test(idText ?? '')) {
  console.error('usage: settle-withdrawal.ts <id> paid | <id> refused "<reason>"')
  process.exit(2)
}
const db = openDatabase(resolve(process.env.DATA_DIR || 'data'))
const owner = db
  .prepare<[number], number>('SELECT member_id FROM withdrawals WHERE id = ?')
  .pluck()
  .get(Number(idText))
const settled = owner !== undefined && settleWithdrawal(db, owner, Number(idText), settlement)
db.close()
console.log(settled ? `withdrawal ${idText}: ${outcome}` : `withdrawal ${idText} is not pending`)
process.exit(settled ? 0 : 1)
