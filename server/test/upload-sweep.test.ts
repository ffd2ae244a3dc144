/*
 * Checks which uploads the sweep deletes and when, by running a shop on a fake clock. A helper
 * stores one upload for each place that can show a picture, plus one that is shown nowhere, and
 * the tests compare the rows left in the uploads table with those paths. One test follows the
 * hourly sweep of a running shop to the millisecond, the other the sweep made at start-up. The
 * clock must be faked before the shop is created, or its interval would run on real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Db } from '../src/db/database'
import { addSubmission } from '../src/domain/article-lists'
import { saveDirectMessage } from '../src/domain/chat'
import { addComment, addPost } from '../src/domain/forum'
import { ownPictures } from '../src/domain/member-pictures'
import { pictureType, saveUpload } from '../src/domain/uploads'
import { addGoods, freshShop, signedIn } from './support'

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR-the-rest'),
])
const HOUR_MS = 3600 * 1000

afterEach(() => {
  vi.useRealTimers()
})

function upload(db: Db, memberId: number): string {
  // saveUpload answers with either a refusal or a path. Throwing on a refusal keeps a failed
  // set-up from looking like a swept file.
  const saved = saveUpload(db, memberId, PNG, pictureType(PNG)!)
  if ('refusal' in saved) throw new Error(saved.refusal)
  return saved.path
}

/**
 * Builds the public path in SQL, so the set can be compared directly with the paths that upload
 * returns.
 */
const kept = (db: Db) =>
  new Set(db.prepare<[], string>("SELECT '/public/upload/' || name FROM uploads").pluck().all())

/** A member's uploads, one shown in each place that shows uploads, and one shown nowhere. */
function uploadsInUse(db: Db) {
  const me = signedIn(db).memberId
  const friend = signedIn(db).memberId
  const path = () => upload(db, me)
  const mine = ownPictures(db, me, 'http://shop.test')
  // Each call stores a separate upload, so a place the sweep overlooks loses its own picture and
  // fails the comparison.
  const used = {
    chat: path(),
    review: path(),
    post: path(),
    avatar: path(),
    submission: path(),
    postHtml: path(),
    comment: path(),
  }
  saveDirectMessage(db, me, friend, { type: 'pic', msg: used.chat })
  const goodsId = addGoods(db)
  const commentId = db
    .prepare(
      "INSERT INTO goods_comments (goods_id, member_id, content, rank, add_time) VALUES (?, ?, '好', 5, 0)",
    )
    .run(goodsId, me).lastInsertRowid
  db.prepare('INSERT INTO goods_comment_images (comment_id, image_url) VALUES (?, ?)').run(
    commentId,
    used.review,
  )
  const postId = addPost(db, {
    memberId: me,
    catId: 1,
    title: '晒单',
    content: `<p>好茶</p><img src="${used.postHtml}">`,
    goodsId,
    hideUsername: false,
    pictures: [used.post],
    showsPicture: mine,
  })
  addComment(db, postId, me, `<img src="${used.comment}">`, mine)
  db.prepare('UPDATE members SET head_pic = ? WHERE id = ?').run(used.avatar, me)
  // The one picture given with its host, the same host that ownPictures was told about. The others
  // are stored as bare paths.
  addSubmission(db, {
    memberId: me,
    catId: 1,
    title: '投稿',
    html: `<p>图</p><img src="http://shop.test${used.submission}">`,
    isOpen: true,
    showsPicture: mine,
  })
  return { used: Object.values(used), unused: path() }
}

describe('the sweep of unused uploads', () => {
  it('takes away, at the hourly sweep that ends its first day, an upload nothing shows, and keeps every one shown', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(new Date('2027-01-04T10:00:00Z'))
    const { db, app } = freshShop()
    await app.ready()
    const { used, unused } = uploadsInUse(db)
    // the file the member is still writing about, uploaded late
    vi.advanceTimersByTime(23 * HOUR_MS)
    const recent = upload(db, signedIn(db).memberId)
    expect(kept(db)).toEqual(new Set([...used, unused, recent]))

    // Stops one millisecond short of hour 24, where the unused file must still exist. The next
    // millisecond sets off the sweep that removes it.
    vi.advanceTimersByTime(HOUR_MS - 1)
    expect(kept(db)).toEqual(new Set([...used, unused, recent]))
    vi.advanceTimersByTime(1)
    expect(kept(db)).toEqual(new Set([...used, recent]))
    // Now at hour 47, when the recent file has had its own 24 hours and goes too.
    vi.advanceTimersByTime(23 * HOUR_MS)
    expect(kept(db)).toEqual(new Set(used))

    await app.close()
    vi.advanceTimersByTime(48 * HOUR_MS)
    expect(kept(db)).toEqual(new Set(used))
  })

  it('sweeps when the shop starts', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(new Date('2027-01-04T10:00:00Z'))
    const { db, app } = freshShop()
    const { used, unused } = uploadsInUse(db)
    // Setting the time fires no interval, so only the start-up in ready() can remove the file, by
    // now 25 hours old.
    vi.setSystemTime(Date.now() + 25 * HOUR_MS)
    expect(kept(db)).toContain(unused)
    await app.ready()
    expect(kept(db)).toEqual(new Set(used))
  })
})
