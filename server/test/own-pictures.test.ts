/*
 * Sends picture addresses through the community, article, avatar and chat calls and checks which
 * ones survive. shop() prepares two members with one upload each, plus a post and a comment to act
 * on, and its post helper signs in as the first member. Inside HTML a picture that is not the
 * sender's own is dropped and the rest is stored; an address sent as a field of its own makes the
 * whole call fail.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database'
import { pictureType, saveUpload } from '../src/domain/uploads'
import { addGoods, freshShop, signedIn } from './support'

// Every call that takes a picture address shows only the member's own uploads:
// another member's upload, or a picture on another site, is not theirs to show.

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR-the-rest'),
])
/**
 * Has to match the host header sent by post, since a full address counts as the shop's own only on
 * the host of the request.
 */
const SHOP = 'http://shop.test'

function uploadOf(db: Db, memberId: number): string {
  const saved = saveUpload(db, memberId, PNG, pictureType(PNG)!)
  // Throws on a refusal so that a broken setup cannot pass for a refused picture later.
  if ('refusal' in saved) throw new Error(saved.refusal)
  return saved.path
}

function shop() {
  const { db, app } = freshShop()
  db.prepare(
    "INSERT INTO article_cats (cat_id, cat_name, parent_id) VALUES (101, '好物晒单', 98), (201, '经验分享', 96)",
  ).run()
  const me = signedIn(db)
  // an agent of the shop, whom every member may write to
  const other = signedIn(db, { is_kefu: 1 })
  const mine = uploadOf(db, me.memberId)
  const theirs = uploadOf(db, other.memberId)
  // The first member writes this post, which makes them the author who may answer the comment
  // stored under it.
  const postId = Number(
    db
      .prepare(
        "INSERT INTO forum_posts (member_id, cat_id, content, created_at) VALUES (?, 101, '好喝', 1)",
      )
      .run(me.memberId).lastInsertRowid,
  )
  db.prepare(
    "INSERT INTO forum_comments (post_id, member_id, content, created_at) VALUES (?, ?, '问', 1)",
  ).run(postId, other.memberId)
  const post = async (url: string, fields: Record<string, string | number>) => {
    const reply = await app.inject({
      method: 'POST',
      url,
      headers: { host: 'shop.test' },
      payload: { token: me.token, ...fields },
    })
    return reply.json()
  }
  return { db, me, other, mine, theirs, postId, post }
}

/** The member HTML each call stores, with the call that sends it. */
const HTML_CALLS: [
  string,
  (s: ReturnType<typeof shop>, html: string) => Promise<unknown>,
  (db: Db) => string,
][] = [
  [
    'a comment',
    (s, html) => s.post('/apiapp/luntan/fbupdate', { uid: s.postId, content: html }),
    (db) =>
      db.prepare('SELECT content FROM forum_comments ORDER BY id DESC').pluck().get() as string,
  ],
  [
    "the author's answer",
    (s, html) => {
      // The lowest id is the other member's comment from shop(), the one waiting for the author's
      // answer.
      const commentId = s.db.prepare('SELECT MIN(id) FROM forum_comments').pluck().get() as number
      return s.post('/apiapp/luntan/hfupdate', { uid: s.postId, pid: commentId, content: html })
    },
    (db) => db.prepare('SELECT answer FROM forum_comments ORDER BY id').pluck().get() as string,
  ],
  [
    'a submission',
    (s, html) =>
      s.post('/apiapp/Articleapp/addupdate', { title: '投稿', wen: html, cat_id: 201, is_open: 1 }),
    (db) => db.prepare('SELECT contents FROM articles ORDER BY id DESC').pluck().get() as string,
  ],
  [
    'a picture post',
    async (s, html) => {
      // The post needs pictures of its own beside the text. Three fresh uploads keep that part
      // valid, so only the HTML in content is being tested.
      const pictures = [1, 2, 3].map(() => uploadOf(s.db, s.me.memberId))
      return s.post('/appapi/luntan/addsaitu', {
        title: '好物',
        content: html,
        pic: JSON.stringify(pictures),
        cat_id: addGoods(s.db),
      })
    },
    (db) => db.prepare('SELECT content FROM forum_posts ORDER BY id DESC').pluck().get() as string,
  ],
]

describe("a member's HTML", () => {
  it.each(HTML_CALLS)(
    '%s keeps the member’s own uploads and drops any other picture',
    async (_c, send, stored) => {
      const s = shop()
      // Own and foreign uploads each appear as a bare path and as a full address on the shop's
      // host. The fifth picture has the member's own path on another host, so checking the path
      // alone would let it through; the last is a site file nobody uploaded.
      const html = [
        `<p>我的</p><img src="${s.mine}">`,
        `<img src="${SHOP}${s.mine}">`,
        `<img src="${s.theirs}">`,
        `<img src="${SHOP}${s.theirs}">`,
        `<img src="https://tracker.test${s.mine}">`,
        '<img src="/static/missing-face.png">',
      ].join('')
      // The call still succeeds: unwanted pictures are removed without rejecting the text around
      // them.
      expect(await send(s, html)).toMatchObject({ status: 1 })
      const kept = [...stored(s.db).matchAll(/<img src="([^"]*)"/g)].map((m) => m[1])
      // The two kept addresses stay as they were written; the full one is not shortened to a path.
      expect(kept).toEqual([s.mine, `${SHOP}${s.mine}`])
    },
  )
})

describe('a picture address sent on its own', () => {
  // In the picture post, two of the three pictures are always the member's own, so the result
  // turns on the third alone.
  it.each<[string, (s: ReturnType<typeof shop>, pic: 'mine' | 'theirs') => Promise<unknown>]>([
    [
      'a picture post',
      (s, pic) =>
        s.post('/appapi/luntan/addsaitu', {
          title: '好物',
          content: '好',
          pic: JSON.stringify([
            uploadOf(s.db, s.me.memberId),
            uploadOf(s.db, s.me.memberId),
            s[pic],
          ]),
          cat_id: addGoods(s.db),
        }),
    ],
    ['an avatar', (s, pic) => s.post('/mobile/userapp/head_pic', { pic: s[pic] })],
    [
      'a chat picture',
      (s, pic) =>
        s.post('/appapi/msgapp/bind', {
          fromid: s.me.memberId,
          toid: s.other.memberId,
          type: 'pic',
          msg: s[pic],
        }),
    ],
  ])(
    'is taken for %s when it is the member’s own, and refused when another’s',
    async (_c, send) => {
      const s = shop()
      // The refused call comes first, in the same shop, so it also must not stand in the way of
      // the valid one after it.
      expect(await send(s, 'theirs')).toMatchObject({ status: 0 })
      expect(await send(s, 'mine')).toMatchObject({ status: 1 })
    },
  )
})
