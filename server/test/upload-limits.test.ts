/*
 * Drives the upload paths with generated files until a member's allowance runs out, and checks
 * both the refusals and the moment the allowance returns. Every path must draw on the same two
 * limits, a number of files per hour and a number of bytes per day. The limits are imported from
 * the domain code, so the expected counts follow them when they change. The time tests freeze the
 * clock and move it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Db } from '../src/db/database'
import {
  TOO_MANY_BYTES,
  TOO_MANY_UPLOADS,
  UPLOAD_BYTES_PER_DAY,
  UPLOADS_PER_HOUR,
} from '../src/domain/uploads'
import { freshShop, multipart, signedIn } from './support'

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * The signature is followed by zeros up to the wanted size, so bytes must be at least 8 or
 * Buffer.alloc throws.
 */
const png = (bytes: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(bytes - PNG_HEAD.length)])
const ogg = (bytes: number) => Buffer.concat([Buffer.from('OggS'), Buffer.alloc(bytes - 4)])
/**
 * This is 1992294.4. Buffer.alloc drops the fraction, so each such file holds 1992294 bytes.
 */
const NEAR_2MB = 1.9 * 1024 * 1024

/** Each upload path, the file it takes, and how its answer names the stored file or the refusal. */
const PATHS: [string, (bytes: number) => Buffer, (answer: Record<string, unknown>) => unknown][] = [
  ['/appapi/msgapp/add_img', png, (a) => a.url ?? a.msg],
  ['/appapi/msgapp/add_mp3', ogg, (a) => a.url ?? a.msg],
  ['/appapi/upimg/imageUp', png, (a) => a.url ?? a.state],
  ['/apiapp/guamai/add_img', png, (a) => a.src ?? a.msg],
  ['/mobile/userapp/add_img', png, (a) => a.src ?? a.msg],
]

function uploader(app: ReturnType<typeof freshShop>['app'], token: string) {
  return async (url: string, data: Buffer): Promise<Record<string, unknown>> => {
    const reply = await app.inject({ method: 'POST', url, ...multipart(data, 'file', { token }) })
    // A refusal also answers 200. Only the body tells it from a stored file.
    expect(reply.statusCode).toBe(200)
    return reply.json()
  }
}

const stored = (db: Db, memberId: number) =>
  Number(db.prepare('SELECT COUNT(*) FROM uploads WHERE member_id = ?').pluck().get(memberId))

afterEach(() => {
  vi.useRealTimers()
})

describe("a member's upload quota", () => {
  it.each(PATHS)(
    '%s takes 40 files of 1.9 MB sent at once only up to the bytes of a day',
    async (url, file, named) => {
      const { db, app } = freshShop()
      const me = signedIn(db)
      const upload = uploader(app, me.token)
      const data = file(NEAR_2MB)
      // All 40 are sent before any answer is awaited, so a quota read early and written late would
      // let too many through.
      const answers = (await Promise.all(Array.from({ length: 40 }, () => upload(url, data)))).map(
        named,
      )
      // Were the day's limit 20 MB, 20 / 1.9 would give 10 files stored and 30 refused. Each
      // refusal must be about bytes, so the hourly file limit has to lie above this number.
      const fits = Math.floor(UPLOAD_BYTES_PER_DAY / NEAR_2MB)
      expect(answers.filter((a) => String(a).startsWith('/public/upload/'))).toHaveLength(fits)
      expect(answers.filter((a) => a === TOO_MANY_BYTES)).toHaveLength(40 - fits)
      expect(stored(db, me.memberId)).toBe(fits)
    },
  )

  it('counts files an hour back across every path, and files taken back still count', async () => {
    // Only Date is faked. Real timers keep running, so awaited requests still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-01-04T10:00:00Z'))
    const { db, app } = freshShop()
    const me = signedIn(db)
    const upload = uploader(app, me.token)
    for (let i = 0; i < UPLOADS_PER_HOUR; i += 1) {
      // Goes round the paths in turn: with five of them, file 5 is back at the first.
      const [url, file, named] = PATHS[i % PATHS.length]
      const path = named(await upload(url, file(100)))
      expect(path).toMatch(/^\/public\/upload\//)
      if (url === '/mobile/userapp/add_img') {
        const taken = await app.inject({
          method: 'POST',
          url: '/mobile/userapp/del_img',
          payload: { token: me.token, src: String(path) },
        })
        expect(taken.json()).toMatchObject({ status: 1 })
      }
    }
    // Reaching the limit here shows that the files deleted in the loop were still counted.
    expect(await upload('/mobile/userapp/add_img', png(100))).toEqual({
      status: 0,
      msg: TOO_MANY_UPLOADS,
    })
    // another member has a quota of their own
    const other = signedIn(db)
    expect(await uploader(app, other.token)('/mobile/userapp/add_img', png(100))).toMatchObject({
      status: 1,
    })

    // The clock stood still during the loop, so one second past the hour releases all the files
    // together.
    vi.setSystemTime(Date.now() + 3601 * 1000)
    expect(await upload('/mobile/userapp/add_img', png(100))).toMatchObject({ status: 1 })
  })

  it('gives the bytes of a day back a day later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-01-04T10:00:00Z'))
    const { db, app } = freshShop()
    const me = signedIn(db)
    const upload = uploader(app, me.token)
    const big = png(NEAR_2MB)
    // Runs while one more whole file still fits, so the loop ends with the day's allowance full to
    // within less than one file.
    for (let i = 0; i * NEAR_2MB + NEAR_2MB <= UPLOAD_BYTES_PER_DAY; i += 1) {
      expect(await upload('/appapi/upimg/imageUp', big)).toHaveProperty('url')
    }
    expect(await upload('/appapi/upimg/imageUp', big)).toEqual({ state: TOO_MANY_BYTES })
    // One second past a full day, for the same reason as with the hour: all the files carry one
    // upload time.
    vi.setSystemTime(Date.now() + 86401 * 1000)
    expect(await upload('/appapi/upimg/imageUp', big)).toHaveProperty('url')
  })
})
