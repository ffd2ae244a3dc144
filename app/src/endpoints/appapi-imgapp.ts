// The picture set the app keeps for its start screens; the reply is `{ img }`, no envelope.
import { bareEndpoint, bareRecord, JSON_CLIENT } from './endpoint'

export const pictureSet = bareEndpoint(
  '/appapi/imgapp/index',
  JSON_CLIENT,
  bareRecord((body) => ({ img: body.img })),
)
