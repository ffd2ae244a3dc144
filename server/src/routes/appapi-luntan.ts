/*
 * Offers the goods a picture post can be tied to and takes in the posts themselves. A post's
 * fields are all read first, then checked from the cheap text and count rules to the ones that
 * query the database. It is stored under the first category found below `FORUM_PARENT`, so with no
 * category there posting is refused.
 */
import type { FastifyInstance } from 'fastify'
import { categoriesOf } from '../domain/article-lists'
import { addPost, FORUM_PARENT, idOf } from '../domain/forum'
import { allUploadsOf, ownPictures } from '../domain/member-pictures'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'
import { ownOrigin } from '../http/origin'

const TITLE_MAX = 20
const CONTENT_MAX = 1000
const PICTURES_MIN = 3
const PICTURES_MAX = 9

/** The picture list of the form: JSON text of a list of paths; anything else is none. */
function pictureList(text: string): string[] {
  // Empty or broken JSON makes `JSON.parse` throw; the catch turns that into an empty list, which
  // the minimum picture count then refuses.
  try {
    const list: unknown = JSON.parse(text)
    // One entry that is not a string discards the whole list: `["a", 1]` gives `[]`, not `["a"]`.
    return Array.isArray(list) && list.every((p) => typeof p === 'string') ? list : []
  } catch {
    return []
  }
}

// Picture posts about a product, shown in the forum's first category.
export default async function appapiLuntan(app: FastifyInstance) {
  const { db } = app

  // The products a post may be about: the shop's goods, by name.
  app.post(
    '/appapi/luntan/articlesaitu',
    forMember(() => {
      const goods = db
        .prepare<[], { goods_id: number; goods_name: string }>(
          'SELECT goods_id, goods_name FROM goods ORDER BY goods_id',
        )
        .all()
      // The two lists run in step: `key[i]` is the id of the goods named in `list[i]`, so both
      // must come from the same ordered rows.
      return ok({ list: goods.map((g) => g.goods_name), key: goods.map((g) => g.goods_id) })
    }),
  )

  app.post(
    '/appapi/luntan/addsaitu',
    forMember((request, session) => {
      const title = field(request, 'title').trim()
      const content = field(request, 'content').trim()
      const pictures = pictureList(field(request, 'pic'))
      const goodsId = idOf(field(request, 'cat_id'))
      if (!title) return fail('标题不能为空')
      // `length` counts UTF-16 units, so an emoji outside the basic plane uses two of the 20.
      if (title.length > TITLE_MAX) return fail('标题最多20个字')
      if (!content) return fail('内容不能为空')
      if (content.length > CONTENT_MAX) return fail('内容太长了')
      if (pictures.length < PICTURES_MIN) return fail('请上传3张以上图片')
      if (pictures.length > PICTURES_MAX) return fail('最多上传9张图片')
      // The paths come from the form, so they must be among this member's uploads before a post
      // may carry them.
      if (!allUploadsOf(db, session.memberId, pictures)) return fail('图片无效，请重新上传')
      const known =
        goodsId !== null &&
        db.prepare('SELECT 1 FROM goods WHERE goods_id = ?').get(goodsId) !== undefined
      if (!known) return fail('请选择相关联的商品')
      const [forum] = categoriesOf(db, FORUM_PARENT)
      if (!forum) return fail('论坛暂未开放')
      addPost(db, {
        memberId: session.memberId,
        catId: forum.cat_id,
        title,
        content,
        goodsId,
        hideUsername: field(request, 'hide_username') === '1',
        pictures,
        showsPicture: ownPictures(db, session.memberId, ownOrigin(request)),
      })
      return ok({ msg: '发布成功' })
    }),
  )
}
