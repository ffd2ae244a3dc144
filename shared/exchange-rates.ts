// The shop's exchange rates between a member's own accounts, the one table
// that every exchange reads: the account exchange's three directions, the
// green points moved to the exchange, and the rate lines the phone shows.
// Each rate is what one unit of `from` buys of `to`, as exact decimal text.

export interface ExchangeRate {
  from: 'user_money' | 'frozen_money'
  to: 'frozen_money' | 'user_gw'
  rate: string
}

/** Green points (WT), brand points (USDT) and the prepaid deposit (RMB). */
export const EXCHANGE_RATES = {
  greenToBrand: { from: 'user_money', to: 'frozen_money', rate: '0.1' },
  greenToDeposit: { from: 'user_money', to: 'user_gw', rate: '0.7' },
  brandToDeposit: { from: 'frozen_money', to: 'user_gw', rate: '7' },
} as const satisfies Record<string, ExchangeRate>

export type ExchangeRateName = keyof typeof EXCHANGE_RATES
