import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ads, homeSetting, type AdRow } from '../domain/catalogue'
import { keptWindow } from '../domain/catalogue-memory'
import { ok } from '../http/envelope'
import { sendKept } from '../http/packed-reply'

// the name goes along as the picture's text for screen readers
const banner = (ad: AdRow | undefined) =>
  ad
    ? { ad_code: ad.ad_code, ad_link: ad.ad_link, ad_name: ad.ad_name }
    : { ad_code: '', ad_link: '', ad_name: '' }

export default async function mobileIndexappHome(app: FastifyInstance) {
  // The shop window's pictures: carousel, the two ads, the search-box text.
  const lunbo = async (request: FastifyRequest, reply: FastifyReply) =>
    sendKept(
      request,
      reply,
      keptWindow(app.db, 'reply:lunbo', () =>
        ok({
          lb: ads(app.db, 'carousel').map(banner),
          guanggao: {
            da: banner(ads(app.db, 'da')[0]),
            das: banner(ads(app.db, 'das')[0]),
            tuijian: homeSetting(app.db, 'tuijian'),
          },
          shoushuo: homeSetting(app.db, 'shoushuo'),
        }),
      ),
    )
  app.post('/mobile/Indexapp/lunbo', lunbo)
  app.post('/mobile/indexapp/lunbo', lunbo)

  // The category browser's banner; `ok` 0 when there is none.
  app.post('/mobile/indexapp/fenlei', async () => {
    const [ad] = ads(app.db, 'category')
    return ok({ ok: ad ? 1 : 0, lis: { ad_code: ad?.ad_code ?? '' } })
  })
}
