import { pageUrl } from '@/nav/address'

const AGREEMENT_PAGE = 'pages/notice/xieye'

/** The user agreement and the privacy policy, as the sign-in forms link to them. */
export const USER_AGREEMENT = pageUrl(AGREEMENT_PAGE, { u: 1414 })
export const PRIVACY_POLICY = pageUrl(AGREEMENT_PAGE, { u: 1415 })

/** `xieyi` as the server takes it: 1 accepted, 2 not. */
export const agreed = (ticked: boolean): 1 | 2 => (ticked ? 1 : 2)
