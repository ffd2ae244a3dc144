import type { Db } from '../db/database'
import { catchUp, onChange } from './memory-changes'

// The catalogue is read on nearly every call and written seldom: categories,
// the shop window, goods with their price tables and galleries are served from
// a copy per database. A write to a goods row (a purchase taking stock, a
// cancellation giving it back) drops that product's copies and the lists,
// which show its price and sales; a write to the shop window drops everything.
// Copies are frozen: a caller that changed one would change every later reply.

/** Lists and window parts kept per database: searches are many, each kept until this many newer ones. */
const MOST_LISTS = 2000
/** Products kept per database, those asked for and found missing included. */
const MOST_GOODS = 20000

interface CatalogueMemory {
  /** What shows goods: lists, featured blocks, the categories that hold a section's goods. */
  lists: Map<string, unknown>
  /** The shop window: categories, ads, settings, keywords, notices. */
  window: Map<string, unknown>
  /** Per product, its copies by name. */
  goods: Map<number, Map<string, unknown>>
}

const memories = new WeakMap<Db, CatalogueMemory>()

function memoryOf(db: Db): CatalogueMemory {
  let memory = memories.get(db)
  if (!memory) {
    const kept: CatalogueMemory = { lists: new Map(), window: new Map(), goods: new Map() }
    onChange(db, (area, item) => {
      if (area === 'sessions') return
      if (area === 'views') {
        kept.goods.delete(item)
        return
      }
      kept.lists.clear()
      if (area === 'goods') {
        kept.goods.delete(item)
      } else {
        kept.window.clear()
        kept.goods.clear()
      }
    })
    memories.set(db, kept)
    memory = kept
  }
  return memory
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    const inners = value instanceof Map ? value.values() : Object.values(value)
    for (const inner of inners) deepFreeze(inner)
  }
  return value
}

function keptIn<T>(shelf: Map<string, unknown>, key: string, most: number, build: () => T): T {
  if (shelf.has(key)) return shelf.get(key) as T
  const value = deepFreeze(build())
  if (shelf.size >= most) shelf.delete(shelf.keys().next().value!)
  shelf.set(key, value)
  return value
}

/** A copy of what shows goods (their names, prices or sales), built once per catalogue change. */
export function keptList<T>(db: Db, key: string, build: () => T): T {
  return catchUp(db) ? keptIn(memoryOf(db).lists, key, MOST_LISTS, build) : build()
}

/** A copy of a part of the shop window that shows no goods. */
export function keptWindow<T>(db: Db, key: string, build: () => T): T {
  return catchUp(db) ? keptIn(memoryOf(db).window, key, MOST_LISTS, build) : build()
}

/** A copy of one product's `part`, dropped whenever the product is written. */
export function keptGoods<T>(db: Db, goodsId: number, part: string, build: () => T): T {
  if (!catchUp(db)) return build()
  const { goods } = memoryOf(db)
  let parts = goods.get(goodsId)
  if (!parts) {
    if (goods.size >= MOST_GOODS) goods.delete(goods.keys().next().value!)
    parts = new Map()
    goods.set(goodsId, parts)
  }
  return keptIn(parts, part, Infinity, build)
}
