import type { Migration } from '../migrate'

// What an order line took of its product's own count. A line of an option
// takes its option's stock in full, but the product's own count only down to
// 0, so a cancellation gives back this, not the line's quantity. NULL on
// lines written before: they give back their quantity, as they did.
export const orderLinesStockTaken: Migration = {
  id: 21,
  name: 'order lines stock taken',
  up: `
    ALTER TABLE order_goods ADD COLUMN goods_store_taken INTEGER CHECK (goods_store_taken >= 0);
  `,
}
