/*
 * Checks that secret fields are replaced by a marker before a log line is written, first by
 * calling redactFields on plain records and then through a whole application whose log goes to a
 * stream in memory.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { REDACTED, redactFields } from '../src/http/logging'
import { freshShop } from './support'

describe('blanking secret fields of a log line', () => {
  it.each([
    ['at the top', { token: 't0k3n', p: 1 }, { token: REDACTED, p: 1 }],
    [
      'in nested records',
      { form: { member: { paypwd: '888888', nickname: '林晓雨' } } },
      { form: { member: { paypwd: REDACTED, nickname: '林晓雨' } } },
    ],
    [
      'in lists',
      { tries: [{ code: '4321' }, { yzm: '1234', phone: '13800138000' }] },
      { tries: [{ code: REDACTED }, { yzm: REDACTED, phone: '13800138000' }] },
    ],
    [
      'in headers',
      { headers: { cookie: 'velmora_session=abc' } },
      { headers: { cookie: REDACTED } },
    ],
  ])('finds them %s', (_where, line, logged) => {
    // A deep copy is needed because a change made in place inside a nested record would go
    // unnoticed if line were compared with itself.
    const before = structuredClone(line)
    expect(redactFields(line)).toEqual(logged)
    // the caller's own record is never changed by being logged
    expect(line).toEqual(before)
  })

  it('hands a line without secrets on as it is, and leaves objects of other kinds to their serializers', () => {
    const line = { reason: '签名不符', order: { id: 7 } }
    // toBe tests identity, so a line with nothing to blank must come back as the same object. The
    // error below also passes through untouched, token included, since its fields are blanked only
    // after serialization.
    expect(redactFields(line)).toBe(line)
    const error = Object.assign(new Error('busy'), { token: 't0k3n' })
    expect(redactFields({ err: error }).err).toBe(error)
  })

  it('blanks the secret fields an error carries once it is serialized', () => {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const { app } = freshShop({ logStream })
    app.log.error({ err: Object.assign(new Error('sign-in failed'), { password: 'hunter22' }) })
    // The chunks are joined and parsed as one JSON value, which holds only while exactly one line
    // has been logged.
    const line = JSON.parse(lines.join(''))
    expect(line.err).toMatchObject({ message: 'sign-in failed', password: REDACTED })
  })
})
