/*
 * Checks that an order number is the 14-digit China-time stamp of the given second followed by six
 * more digits.
 */
import { describe, expect, it } from 'vitest'
import { newOrderSn } from '../src/domain/order-numbers'
import { freshShop } from './support'

describe('order numbers', () => {
  it('start with the shop’s China-time stamp of placing', () => {
    const { db } = freshShop()
    // 2026-12-23 17:30:05 UTC is 2026-12-24 01:30:05 in China
    expect(newOrderSn(db, Date.UTC(2026, 11, 23, 17, 30, 5) / 1000)).toMatch(
      /^20261224013005\d{6}$/,
    )
  })
})
