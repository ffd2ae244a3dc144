// The shop window's pictures and the category browser's banner.
import { asList, asRecord, asText } from '@/common/read'
import { readAd } from './catalogue-readers'
import { endpoint, RAW } from './endpoint'

/**
 * A slot is null only when its key is absent; a key holding null still goes through `readAd`. A
 * non-object `guanggao` gives null for both.
 */
export const carousel = endpoint('/mobile/Indexapp/lunbo', RAW, (body) => {
  const block = asRecord(body.guanggao)
  return {
    lb: asList(body.lb, readAd),
    guanggao: {
      da: 'da' in block ? readAd(block.da) : null,
      das: 'das' in block ? readAd(block.das) : null,
      tuijian: asText(block.tuijian),
    },
    shoushuo: asText(body.shoushuo),
  }
})

/**
 * `|| 0` turns NaN into 0, so a missing `ok` reads as 0.
 */
export const categoryBanner = endpoint('/mobile/indexapp/fenlei', RAW, (body) => ({
  ok: Number(body.ok) || 0,
  lis: readAd(body.lis),
}))
