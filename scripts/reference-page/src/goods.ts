import { defineStore } from 'pinia'

/** A static list of goods, held in a store as a page's data would be. */
export const useGoods = defineStore('goods', {
  state: () => ({
    list: Array.from({ length: 20 }, (_, i) => ({
      id: i + 1,
      name: `精选商品 ${i + 1}`,
      price: (19.9 + i * 7).toFixed(2),
    })),
  }),
})
