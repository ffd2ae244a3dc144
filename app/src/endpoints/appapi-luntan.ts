// Picture posts about a product.
import { endpoint, type RequestStyle } from './endpoint'
import { readChoices } from './apiapp-articleapp'

const FORM: RequestStyle = { client: 'raw', form: true }

/** The products a post may be about: `list` names, `key` ids. */
export const postProducts = endpoint('/appapi/luntan/articlesaitu', FORM, readChoices)
export const addPicturePost = endpoint('/appapi/luntan/addsaitu', FORM)
