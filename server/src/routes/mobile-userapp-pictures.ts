import type { FastifyInstance } from 'fastify'
import { deleteOwnUpload } from '../domain/member-pictures'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'
import { srcUpload } from '../http/src-upload'

// The pictures a member attaches to a post or a review, uploaded one at a
// time before the form is sent, and taken back when the member removes one.
export default async function mobileUserappPictures(app: FastifyInstance) {
  app.post('/mobile/userapp/add_img', srcUpload(app))

  app.post(
    '/mobile/userapp/del_img',
    forMember((request, session) =>
      deleteOwnUpload(app.db, session.memberId, field(request, 'src'))
        ? ok({ msg: '已删除' })
        : fail('图片不存在'),
    ),
  )
}
