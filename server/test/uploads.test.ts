/*
 * Sends pictures to one upload path and follows them to where they are served and to the member's
 * avatar. A common helper builds a fresh shop with two signed-in members and wraps the two
 * requests, so each test states only the file, the session and the expected answer. Refusals come
 * back as a state text with HTTP status 200, and the database is read where a test must know what
 * was stored. The avatar tests rely on the path answered by an upload made just before.
 */
import { describe, expect, it } from 'vitest'
import { findMember } from '../src/domain/members'
import { SESSION_COOKIE } from '../src/domain/sessions'
import { UPLOAD_MAX_BYTES } from '../src/domain/uploads'
import { freshShop, multipart, signedIn } from './support'

/**
 * Only the leading bytes belong to a real picture, the rest is filler. The samples pass because
 * the type is taken from the start of the file.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR-the-rest-of-a-picture'),
])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
/**
 * A WebP file starts with RIFF, then a four-byte size, here left at zero, and then WEBP at offset
 * 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

function uploadShop() {
  const shop = freshShop()
  const me = signedIn(shop.db)
  const other = signedIn(shop.db)
  // A null token sends no cookie and stands for a visitor, while undefined falls back to the first
  // member's token.
  async function upload(data: Buffer, token: string | null = me.token, fieldname = 'file') {
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/appapi/upimg/imageUp',
      ...multipart(data, fieldname),
      cookies: token ? { [SESSION_COOKIE]: token } : {},
    })
    expect(reply.statusCode).toBe(200)
    return reply.json()
  }
  const savePic = (token: string, pic: string) =>
    shop.app
      .inject({ method: 'POST', url: '/mobile/userapp/head_pic', payload: { token, pic } })
      .then((reply) => reply.json())
  return { ...shop, me, other, upload, savePic }
}

describe('picture uploads', () => {
  it.each([
    ['PNG', PNG, 'image/png', /\.png$/],
    ['JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['GIF', GIF, 'image/gif', /\.gif$/],
    ['WebP', WEBP, 'image/webp', /\.webp$/],
  ])('keeps a %s picture and serves it at the path it answers', async (_c, data, type, name) => {
    const { app, upload } = uploadShop()
    const { url } = await upload(data)
    expect(url).toMatch(/^\/public\/upload\/[0-9a-f]{32}\./)
    expect(url).toMatch(name)
    const served = await app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    // The type served must match the bytes sent, since the helper is given no type for the file.
    // With nosniff a browser keeps to that type.
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // opened on its own, an upload runs nothing and reaches nothing of the shop
    expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
    // Compares raw bytes, because reading the body as text would damage binary data.
    expect(served.rawPayload.equals(data)).toBe(true)
  })

  it.each([
    ['text', Buffer.from('just some text'), '只能上传PNG、JPEG、GIF或WebP图片'],
    ['an SVG with script', SVG, '只能上传PNG、JPEG、GIF或WebP图片'],
    ['an empty file', Buffer.alloc(0), '只能上传PNG、JPEG、GIF或WebP图片'],
    [
      'a picture over 2 MB',
      Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES + 1 - PNG.length)]),
      '图片不能超过2MB',
    ],
  ])('refuses %s', async (_case, data, state) => {
    const { db, upload } = uploadShop()
    expect(await upload(data)).toEqual({ state })
    // The answer alone could hide a row written before the check, so the table is counted as well.
    expect(db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
  })

  it('takes a picture of exactly 2 MB', async () => {
    const { upload } = uploadShop()
    // With the case of one byte more above, this fixes the limit as inclusive.
    const data = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES - PNG.length)])
    expect(await upload(data)).toEqual({ url: expect.any(String) })
  })

  it('refuses a visitor, a file under another field name, and a body not multipart or cut short', async () => {
    const { app, upload } = uploadShop()
    expect(await upload(PNG, null)).toEqual({ state: '请先登录' })
    // Passing undefined keeps the member signed in, so the field name is the only thing wrong.
    expect(await upload(PNG, undefined, 'picture')).toEqual({ state: '请选择图片' })
    // An object payload is sent as JSON. The request has no session either, yet the answer is
    // about the picture, so the form of the body is judged before the sign-in.
    const plain = await app.inject({
      method: 'POST',
      url: '/appapi/upimg/imageUp',
      payload: { file: 'x' },
    })
    expect(plain.json()).toEqual({ state: '请选择图片' })
    const { headers, payload } = multipart(PNG)
    const cutShort = await app.inject({
      method: 'POST',
      url: '/appapi/upimg/imageUp',
      headers,
      payload: payload.subarray(0, payload.length - 20),
    })
    expect(cutShort.statusCode).toBe(200)
    expect(cutShort.json()).toEqual({ state: '上传失败，请重试' })
  })

  it('goes by a token field sent before the file', async () => {
    const { app, db, me } = uploadShop()
    // No cookie is sent, so the token field is all that can name the owner.
    const reply = await app.inject({
      method: 'POST',
      url: '/appapi/upimg/imageUp',
      ...multipart(PNG, 'file', { token: me.token }),
    })
    // The shop is fresh, so the single row in the table is this upload.
    const owner = db.prepare('SELECT member_id FROM uploads').pluck().get()
    expect(reply.json().url).toBeDefined()
    expect(owner).toBe(me.memberId)
  })

  it('has nothing at an upload name never given', async () => {
    const { app } = uploadShop()
    // The name has the form of a real one, 32 hex digits and an extension, and fails only because
    // nothing was stored under it.
    const url = `/public/upload/${'0'.repeat(32)}.png`
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('the avatar', () => {
  it("becomes the member's upload, answered with the fresh record", async () => {
    const { db, me, upload, savePic } = uploadShop()
    const { url } = await upload(PNG)
    const reply = await savePic(me.token, url)
    expect(reply).toMatchObject({ status: 1, users: { user_id: me.memberId, head_pic: url } })
    // The record replaces what the phone holds, so it must carry the same token, or the member
    // would lose the session.
    expect(reply.users.token).toBe(me.token)
    expect(findMember(db, me.memberId)!.head_pic).toBe(url)
  })

  it.each([
    [
      'an upload of another member',
      async (s: ReturnType<typeof uploadShop>) => (await s.upload(PNG, s.other.token)).url,
    ],
    ['a picture of the shop', async () => '/static/users/head.png'],
    ['an upload that does not exist', async () => `/public/upload/${'a'.repeat(32)}.png`],
    ['an address elsewhere', async () => 'https://example.com/face.png'],
  ])('is not %s', async (_case, pic) => {
    const shop = uploadShop()
    // The cases are functions because an upload by the other member can be made only once this
    // test's shop exists.
    const reply = await shop.savePic(shop.me.token, await pic(shop))
    expect(reply).toEqual({ status: 0, msg: '请重新上传头像' })
    expect(findMember(shop.db, shop.me.memberId)!.head_pic).toBe('')
  })
})
