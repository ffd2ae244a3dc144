/*
 * Exercises the forum, member articles, picture uploads and the seeded community through requests
 * injected into a shop's app. Apart from the demo data, the tests share one fixture: a post, its
 * author and a second member, with the session sent as a cookie. Ownership tests first make the
 * request that must be refused, then let the rightful member do the same. A signed-in member
 * without the right gets status 0, a caller without a session -101. Some tests also read the
 * tables directly, where the stored form matters.
 */
import { describe, expect, it } from 'vitest'
import { seedArticles, seedDemoShop } from '../src/db/seed'
import { SESSION_COOKIE } from '../src/domain/sessions'
import { UPLOAD_MAX_BYTES } from '../src/domain/uploads'
import { addGoods, freshShop, multipart, signedIn } from './support'

type Fields = Record<string, string | number>

/**
 * The opening bytes are what make this pass as a PNG. The tail is plain text, so tests that use it
 * must not depend on the picture being decoded.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR-the-rest-of-a-picture'),
])
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
/**
 * The pieces carry active content by different routes: script and style elements, event handlers,
 * javascript: addresses and a frame. They are joined without separators, so one submission tests
 * them together.
 */
const XSS = [
  '<script>window.hit=1</script>',
  '<img src=x onerror="window.hit=2">',
  '<a href="javascript:window.hit=3">点我</a>',
  '<svg onload="window.hit=4"><circle r="5"/></svg>',
  '<style>body{background:url(javascript:1)}</style>',
  '<iframe src="https://evil.test"></iframe>',
  '<img src="javascript:alert(1)">',
].join('')

/** A shop with a forum category, a post by `author` and a second member. */
function forumShop() {
  const shop = freshShop()
  const { db, app } = shop
  // The categories get fixed ids because tests name them directly: 101 for forum posts, 201 for
  // submitted articles.
  db.prepare(
    "INSERT INTO article_cats (cat_id, cat_name, parent_id) VALUES (101, '好物晒单', 98)",
  ).run()
  db.prepare(
    "INSERT INTO article_cats (cat_id, cat_name, parent_id) VALUES (201, '经验分享', 96)",
  ).run()
  const author = signedIn(db, { nickname: '林晓雨' })
  const other = signedIn(db, { nickname: '陈子墨' })
  const postId = Number(
    db
      .prepare(
        "INSERT INTO forum_posts (member_id, cat_id, content, created_at) VALUES (?, 101, '好喝', 1)",
      )
      .run(author.memberId).lastInsertRowid,
  )
  const call = async (
    url: string,
    fields: Fields,
    token?: string,
    method: 'GET' | 'POST' = 'POST',
  ) => {
    // Values are turned into strings and encoded once; a GET carries the result in the query, a
    // POST as a form body. Without a token no cookie is sent, which makes the caller a visitor.
    const body = new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString()
    const reply = await app.inject({
      method,
      url: method === 'GET' ? `${url}?${body}` : url,
      headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      payload: method === 'POST' ? body : undefined,
      cookies: token ? { [SESSION_COOKIE]: token } : {},
    })
    return reply.json()
  }
  const upload = async (url: string, data: Buffer, token: string | null) => {
    const reply = await app.inject({
      method: 'POST',
      url,
      ...multipart(data),
      cookies: token ? { [SESSION_COOKIE]: token } : {},
    })
    return reply.json()
  }
  // This reads rather than writes: it fetches the fixture post as the given member sees it, or as
  // a visitor does when called without an argument.
  const post = (viewer?: string) => call('/apiapp/luntan/infolist', { uid: postId }, viewer)
  return { ...shop, author, other, postId, call, upload, post }
}

describe('forum ownership', () => {
  it('lets only the author delete a post', async () => {
    const { call, author, other, postId, post } = forumShop()
    expect(await call('/apiapp/luntan/delwz', { uid: postId }, other.token)).toMatchObject({
      status: 0,
    })
    // The post can still be read, so the refusal left it in place and did not merely report a
    // failure.
    expect(await post()).toMatchObject({ u_id: postId })
    expect(await call('/apiapp/luntan/delwz', { uid: postId }, author.token)).toMatchObject({
      status: 1,
    })
    expect(await post()).toMatchObject({ status: 0 })
  })

  it('lets only the post author answer, and only the commenter delete a comment', async () => {
    const { call, author, other, postId } = forumShop()
    await call('/apiapp/luntan/fbupdate', { uid: postId, content: '请问哪里买？' }, other.token)
    // A function rather than a stored list, because the comments are fetched again after each
    // attempt to see whether hcontent changed.
    const comments = () =>
      call('/apiapp/luntan/infopj', { uid: postId, p: 1, pageSize: 12, type: 0 })
    const [comment] = (await comments()).list
    expect(comment).toMatchObject({
      user_id: other.memberId,
      content: '请问哪里买？',
      hcontent: '',
    })

    const answer = (token: string) =>
      call('/apiapp/luntan/hfupdate', { uid: postId, pid: comment.p_id, content: '商城有' }, token)
    expect(await answer(other.token)).toMatchObject({ status: 0 })
    expect((await comments()).list[0].hcontent).toBe('')
    expect(await answer(author.token)).toMatchObject({ status: 1 })
    expect((await comments()).list[0].hcontent).toBe('商城有')

    // The right to delete follows the comment, not the post: the post's author may answer it but
    // is refused here, and the commenter succeeds.
    expect(await call('/apiapp/luntan/delpj', { pid: comment.p_id }, author.token)).toMatchObject({
      status: 0,
    })
    expect(await call('/apiapp/luntan/delpj', { pid: comment.p_id }, other.token)).toMatchObject({
      status: 1,
    })
    expect((await comments()).list).toEqual([])
  })

  it('asks a visitor to sign in before liking or commenting', async () => {
    const { call, postId } = forumShop()
    expect(await call('/apiapp/luntan/zan', { uid: postId })).toMatchObject({ status: -101 })
    expect(await call('/apiapp/luntan/fbupdate', { uid: postId, content: 'x' })).toMatchObject({
      status: -101,
    })
  })
})

describe('likes', () => {
  it('toggle once per member, and the count follows', async () => {
    const { call, author, other, postId, post } = forumShop()
    await call('/apiapp/luntan/zan', { uid: postId }, other.token)
    // zannum is the post's total and iszan the viewer's own state: after one like the author also
    // sees 1, but with iszan 0. A second tap by the same member takes the like back.
    expect(await post(other.token)).toMatchObject({ zannum: 1, iszan: 1 })
    expect(await post(author.token)).toMatchObject({ zannum: 1, iszan: 0 })
    await call('/apiapp/luntan/zan', { uid: postId }, other.token)
    expect(await post(other.token)).toMatchObject({ zannum: 0, iszan: 0 })
  })

  it('under 50 taps at once, each member counts at most once', async () => {
    const { db, call, postId, post } = forumShop()
    const members = Array.from({ length: 20 }, () => signedIn(db))
    // the first ten tap three times (liked in the end), the others twice (not liked)
    const taps = members.flatMap((m, i) => Array.from({ length: i < 10 ? 3 : 2 }, () => m.token))
    // 10 × 3 + 10 × 2 = 50 taps. An odd number of toggles ends liked and an even number not liked,
    // so a single lost toggle would move the count away from 10. The forum_likes rows are counted
    // too, which ties the reported zannum to the stored likes.
    expect(taps).toHaveLength(50)
    const replies = await Promise.all(
      taps.map((t) => call('/apiapp/luntan/zan', { uid: postId }, t)),
    )
    expect(replies.every((r) => r.status === 1)).toBe(true)
    expect(await post()).toMatchObject({ zannum: 10 })
    const rows = db
      .prepare('SELECT COUNT(*) FROM forum_likes WHERE post_id = ?')
      .pluck()
      .get(postId)
    expect(rows).toBe(10)
  })
})

describe('member HTML', () => {
  it('is stored without script, handlers, links or foreign markup', async () => {
    const { db, call, other, postId } = forumShop()
    await call(
      '/apiapp/luntan/fbupdate',
      { uid: postId, content: `好<b>棒</b>${XSS}` },
      other.token,
    )
    await call(
      '/apiapp/Articleapp/addupdate',
      { title: '投稿', wen: `<p>正文</p>${XSS}`, cat_id: 201, key: 0, is_open: 1 },
      other.token,
    )
    // Read from the tables and not from a reply, so the cleaning must have happened before
    // storing. Comments and articles come in by different routes, and both are checked.
    const stored = [
      db.prepare('SELECT content FROM forum_comments').pluck().get(),
      db.prepare('SELECT contents FROM articles WHERE member_id = ?').pluck().get(other.memberId),
    ] as string[]
    for (const html of stored) {
      // The img tag is not in this pattern: it may stay, as long as its handler and javascript:
      // address are gone.
      expect(html).not.toMatch(/<script|<svg|<style|<iframe|<a\b|onerror|onload|javascript:/i)
    }
    expect(stored[0]).toContain('好<b>棒</b>')
    // The link is dropped but its text stays.
    expect(stored[0]).toContain('点我')
    expect(stored[1]).toContain('<p>正文</p>')
  })

  it('keeps the text of the word filter as sent: a second word stays', async () => {
    const { call, other, postId } = forumShop()
    await call('/apiapp/luntan/fbupdate', { uid: postId, content: 'a b delete c' }, other.token)
    const { list } = await call('/apiapp/luntan/infopj', { uid: postId, p: 1, pageSize: 12 })
    expect(list[0].content).toBe('a b delete c')
  })
})

describe('submissions', () => {
  it('belong to their author: others can neither list, open, turn nor delete them', async () => {
    const { call, author, other } = forumShop()
    await call(
      '/apiapp/Articleapp/addupdate',
      { title: '心得', wen: '<p>私密的话</p>', cat_id: 201, key: 0, is_open: 0 },
      author.token,
    )
    const list = (token: string) =>
      call('/apiapp/Articleapp/articleListsfb', { p: 1, pageSize: 12, type: 201 }, token, 'GET')
    const [mine] = (await list(author.token)).list
    // The description is the body with its tags removed, so the paragraph around 私密的话 is gone.
    expect(mine).toMatchObject({ title: '心得', description: '私密的话', is_open: 0 })
    expect((await list(other.token)).list).toEqual([])

    const read = (token?: string) =>
      call('/mobile/Articleapp/article', { p: 1, article_id: mine.article_id }, token)
    expect(await read(other.token)).toMatchObject({ status: 0 })
    expect(await read(author.token)).toMatchObject({ title: '心得' })

    // isopen sends the state the article has now and the server turns it over: 0 comes back as
    // open 1. After that even a visitor can read the article.
    const open = (token: string) =>
      call('/apiapp/Articleapp/articleopen', { uid: mine.article_id, isopen: 0 }, token)
    // The other member's attempts come while the article is still closed and present; after the
    // author's own calls a refusal would prove less.
    expect(await open(other.token)).toMatchObject({ status: 0 })
    expect(
      await call('/apiapp/Articleapp/articledel', { uid: mine.article_id }, other.token),
    ).toMatchObject({ status: 0 })
    expect(await open(author.token)).toMatchObject({ status: 1, open: 1 })
    expect(await read()).toMatchObject({ title: '心得' })
    expect(
      await call('/apiapp/Articleapp/articledel', { uid: mine.article_id }, author.token),
    ).toMatchObject({ status: 1 })
    expect((await list(author.token)).list).toEqual([])
  })
})

describe('picture posts', () => {
  it('need three of the member’s own pictures and a known product', async () => {
    const { app, db, call, upload, author, other } = forumShop()
    const goodsId = addGoods(db)
    const mine = await Promise.all(
      [1, 2, 3].map(() => upload('/mobile/userapp/add_img', PNG, author.token)),
    )
    const [theirs] = await Promise.all([upload('/mobile/userapp/add_img', PNG, other.token)])
    // Here cat_id carries a product's id, not a category's, and pic is a JSON array of paths in
    // one form field. The refusals below each break one condition and keep the rest valid.
    const send = (pic: string[], cat_id: number | string = goodsId) =>
      call(
        '/appapi/luntan/addsaitu',
        { title: '好物', content: '真好用', pic: JSON.stringify(pic), cat_id, hide_username: 1 },
        author.token,
      )
    const srcs = mine.map((m) => m.src as string)
    expect(await send(srcs.slice(0, 2))).toMatchObject({ status: 0, msg: '请上传3张以上图片' })
    expect(await send([srcs[0], srcs[1], theirs.src])).toMatchObject({ status: 0 })
    expect(await send(srcs, 0)).toMatchObject({ status: 0, msg: '请选择相关联的商品' })
    expect(await send(srcs)).toMatchObject({ status: 1 })

    const { list } = await call(
      '/apiapp/luntan/index',
      { p: 1, pageSize: 12, type: 101 },
      other.token,
      'GET',
    )
    // hide_username 1 replaces the nickname and also sets user_id to 0, so the reply does not give
    // the author away through the id. The pictures keep the order they were sent in.
    expect(list[0]).toMatchObject({ title: '好物', nickname: '匿名用户', user_id: 0, img: srcs })
    // a posted picture stays with its post
    expect(await call('/mobile/userapp/del_img', { src: srcs[0] }, author.token)).toMatchObject({
      status: 0,
    })
    expect((await app.inject({ url: srcs[0] })).statusCode).toBe(200)
  })
})

describe('picture uploads', () => {
  it.each(['/mobile/userapp/add_img', '/apiapp/guamai/add_img'])(
    '%s takes raster pictures of signed-in members only',
    async (url) => {
      const { upload, author } = forumShop()
      expect(await upload(url, PNG, author.token)).toMatchObject({
        status: 1,
        src: expect.stringMatching(/^\/public\/upload\/[0-9a-f]{32}\.png$/),
      })
      expect(await upload(url, SVG, author.token)).toMatchObject({ status: 0 })
      // The size comes from the exported limit plus one byte, so the test follows when the limit
      // changes.
      expect(
        await upload(url, Buffer.alloc(UPLOAD_MAX_BYTES + 1, 0xff), author.token),
      ).toMatchObject({ status: 0 })
      expect(await upload(url, PNG, null)).toMatchObject({ status: -101 })
    },
  )

  it('deletes only the member’s own picture', async () => {
    const { app, call, upload, author, other } = forumShop()
    const { src } = await upload('/mobile/userapp/add_img', PNG, author.token)
    expect(await call('/mobile/userapp/del_img', { src }, other.token)).toMatchObject({ status: 0 })
    // A status alone does not show what happened to the file, so it is fetched as well: 200 after
    // the refused deletion, 404 after the owner's.
    expect((await app.inject({ url: src })).statusCode).toBe(200)
    expect(await call('/mobile/userapp/del_img', { src }, author.token)).toMatchObject({
      status: 1,
    })
    expect((await app.inject({ url: src })).statusCode).toBe(404)
  })
})

describe('the demo community', () => {
  it('has a lively forum, lessons, banners and notices', async () => {
    const shop = freshShop()
    seedArticles(shop.db)
    await seedDemoShop(shop.db)
    // The cast only satisfies the type checker; URLSearchParams turns the numbers into strings
    // itself.
    const get = (url: string, query: Fields) =>
      shop.app
        .inject({ url: `${url}?${new URLSearchParams(query as Record<string, string>)}` })
        .then((r) => r.json())
    const cats = await get('/apiapp/Articleapp/articlefen', { parent_id: 98 })
    expect(cats.length).toBeGreaterThanOrEqual(3)
    const page = await get('/apiapp/luntan/index', { p: 1, pageSize: 12, type: cats[0].cat_id })
    // A full page of 12 and two pages in all mean 13 to 24 posts in the first category. In the
    // same way the lessons below number 11 to 20.
    expect(page).toMatchObject({ status: 1, curPageLen: 12, totalPage: 2 })
    expect(page.list[0].img.length).toBeGreaterThanOrEqual(3)
    const lessons = await get('/appapi/Articleapp/sxylist', { type: 0, p: 1, pageSize: 10 })
    expect(lessons).toMatchObject({ curPageLen: 10, totalPage: 2 })
    const banners = await shop.app.inject({ method: 'POST', url: '/appapi/Articleapp/sxylb' })
    expect(banners.json().lb).toHaveLength(3)
    const notices = await shop.app.inject({ method: 'POST', url: '/mobile/Articleapp/articleList' })
    expect(notices.json()[0]).toMatchObject({
      title: expect.any(String),
      add_time: expect.any(Number),
    })
  })
})
