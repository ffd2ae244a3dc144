import { reactive } from 'vue'

/** Columns of the sort bar: the default order, sales, price. */
export const SORT_COLUMNS = ['综合排序', '销量', '价格'] as const

/** A direction: 0 never chosen, 1 ascending, 2 descending. */
export type Direction = 0 | 1 | 2

export interface SortFields {
  sort: '' | 'sales_sum' | 'shop_price'
  sort_asc: '' | 'asc' | 'desc'
}

/**
 * The sort bar's state. Sales and price each remember their own direction;
 * tapping a column again flips it.
 */
export function createGoodsSort() {
  const state = reactive({ filterIndex: 0, sortOrder: 0 as Direction, priceOrder: 0 as Direction })
  const fields: SortFields = reactive({ sort: '', sort_asc: '' })

  const flip = (d: Direction): Direction => (d === 1 ? 2 : 1)
  const asc = (d: Direction) => (d === 1 ? 'asc' : 'desc')

  return {
    state,
    /** The sort fields of the list request. */
    fields,
    /** A tap on column `index`; the caller starts the list again. */
    tap(index: number): void {
      if (index === 1) {
        state.sortOrder = flip(state.sortOrder)
        Object.assign(fields, { sort: 'sales_sum', sort_asc: asc(state.sortOrder) })
      } else if (index === 2) {
        state.priceOrder = flip(state.priceOrder)
        Object.assign(fields, { sort: 'shop_price', sort_asc: asc(state.priceOrder) })
      } else {
        Object.assign(fields, { sort: '', sort_asc: '' })
      }
      state.filterIndex = index
    },
  }
}

export type GoodsSort = ReturnType<typeof createGoodsSort>

/** The filters every list request carries, always empty. */
export const EMPTY_FILTERS = {
  brand_id: '',
  spec: '',
  attr: '',
  price: '',
  start_price: '',
  end_price: '',
}
