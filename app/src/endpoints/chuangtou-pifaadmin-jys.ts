// Green points to gold or to the exchange.
import { endpoint, JSON_CLIENT } from './endpoint'
import { memberIn } from './readers'

export const exchangeGreenPoints = endpoint(
  '/chuangtou/pifaadmin/duihuanjf',
  JSON_CLIENT,
  (body) => ({
    member: memberIn(body.users),
  }),
)
