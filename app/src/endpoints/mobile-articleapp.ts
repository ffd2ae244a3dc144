// Articles written on the server: notices, agreements, lessons.
import { asNumber, asText } from '@/common/read'
import { bareEndpoint, bareRecord, RAW } from './endpoint'

/** One article by `article_id`; read from the body whether or not it carries an envelope. */
export const article = bareEndpoint(
  '/mobile/Articleapp/article',
  RAW,
  bareRecord((body) => ({
    title: asText(body.title),
    add_time: asNumber(body.add_time),
    contents: asText(body.contents),
  })),
)
