// Pictures attached to a post or a review, uploaded one by one before the form goes.
import { endpoint } from './endpoint'

/** The uploader's address under the API base; the answer names the picture in `src`. */
export const PICTURE_UPLOAD_PATH = '/mobile/userapp/add_img'

export const deletePicture = endpoint('/mobile/userapp/del_img', { client: 'raw', form: true })
