import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { nowSeconds } from './clock'

// Members upload pictures (avatars, chat pictures) and voice clips. A file is
// taken by what its bytes are, never by the name or type the phone gives it;
// only raster pictures are taken: they cannot carry script the way SVG can.

export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024
export const UPLOAD_PATH = '/public/upload/'

const NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp|webm|ogg|mp3|wav|m4a)$/

interface FileType {
  contentType: string
  extension: string
  matches(data: Buffer): boolean
}

function startsWith(data: Buffer, bytes: number[] | string, at = 0): boolean {
  const expected = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)
  return data.subarray(at, at + expected.length).equals(expected)
}

const PICTURE_TYPES: FileType[] = [
  {
    contentType: 'image/png',
    extension: 'png',
    matches: (data) => startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    contentType: 'image/jpeg',
    extension: 'jpg',
    matches: (data) => startsWith(data, [0xff, 0xd8, 0xff]),
  },
  {
    contentType: 'image/gif',
    extension: 'gif',
    matches: (data) => startsWith(data, 'GIF87a') || startsWith(data, 'GIF89a'),
  },
  {
    contentType: 'image/webp',
    extension: 'webp',
    matches: (data) => startsWith(data, 'RIFF') && startsWith(data, 'WEBP', 8),
  },
]

/** The picture format of the bytes, or null when they are not a picture we take. */
export function pictureType(data: Buffer): FileType | null {
  return PICTURE_TYPES.find((type) => type.matches(data)) ?? null
}

// What phones and browsers record: WebM or Ogg (Opus), MP4 audio, MP3 and WAV.
const AUDIO_TYPES: FileType[] = [
  {
    contentType: 'audio/webm',
    extension: 'webm',
    matches: (data) => startsWith(data, [0x1a, 0x45, 0xdf, 0xa3]),
  },
  { contentType: 'audio/ogg', extension: 'ogg', matches: (data) => startsWith(data, 'OggS') },
  {
    contentType: 'audio/mpeg',
    extension: 'mp3',
    matches: (data) =>
      startsWith(data, 'ID3') || (data.length > 1 && data[0] === 0xff && (data[1] & 0xe0) === 0xe0),
  },
  {
    contentType: 'audio/wav',
    extension: 'wav',
    matches: (data) => startsWith(data, 'RIFF') && startsWith(data, 'WAVE', 8),
  },
  {
    contentType: 'audio/mp4',
    extension: 'm4a',
    matches: (data) =>
      startsWith(data, 'ftyp', 4) && /^(M4A |mp4|iso|dash)/.test(data.toString('latin1', 8, 12)),
  },
]

/** The sound format of the bytes, or null when they are not a recording we take. */
export function audioType(data: Buffer): FileType | null {
  return AUDIO_TYPES.find((type) => type.matches(data)) ?? null
}

// A member uploads a few pictures for a post or a review and some chat
// pictures and voice clips; the quota leaves room for that and stops a
// member from filling the disk.
export const UPLOADS_PER_HOUR = 30
export const UPLOAD_BYTES_PER_DAY = 30 * 1024 * 1024

export const TOO_MANY_UPLOADS = `每小时最多上传${UPLOADS_PER_HOUR}个文件，请稍后再试`
export const TOO_MANY_BYTES = `每天最多上传${UPLOAD_BYTES_PER_DAY / 1024 / 1024}MB，请明天再试`

const HOUR = 3600
export const DAY = 86400

/**
 * Keeps an accepted file of the member and returns the path it is served at,
 * or the refusal when it would take the member past the upload quota: so many
 * files in the last hour, so many bytes in the last day, counted from what
 * was uploaded, also when it has been taken back since.
 */
export function saveUpload(
  db: Db,
  memberId: number,
  data: Buffer,
  type: FileType,
  now = nowSeconds(),
): { path: string } | { refusal: string } {
  return db
    .transaction(() => {
      const used = db
        .prepare<[number, number, number], { files: number; bytes: number }>(
          `SELECT COUNT(*) FILTER (WHERE at > ?) AS files, COALESCE(SUM(bytes), 0) AS bytes
           FROM upload_log WHERE member_id = ? AND at > ?`,
        )
        .get(now - HOUR, memberId, now - DAY)!
      if (used.files >= UPLOADS_PER_HOUR) return { refusal: TOO_MANY_UPLOADS }
      if (used.bytes + data.length > UPLOAD_BYTES_PER_DAY) return { refusal: TOO_MANY_BYTES }
      const name = `${randomBytes(16).toString('hex')}.${type.extension}`
      db.prepare(
        'INSERT INTO uploads (name, member_id, content_type, data, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(name, memberId, type.contentType, data, now)
      db.prepare('INSERT INTO upload_log (member_id, bytes, at) VALUES (?, ?, ?)').run(
        memberId,
        data.length,
        now,
      )
      return { path: UPLOAD_PATH + name }
    })
    .immediate()
}

export interface StoredUpload {
  member_id: number
  content_type: string
  data: Buffer
}

/** The upload stored under a name (the last part of its path), or null. */
export function findUpload(db: Db, name: string): StoredUpload | null {
  if (!NAME.test(name)) return null
  return (
    db
      .prepare<[string], StoredUpload>(
        'SELECT member_id, content_type, data FROM uploads WHERE name = ?',
      )
      .get(name) ?? null
  )
}

/** True when the path is that of a file this member uploaded. */
export function isUploadOf(db: Db, memberId: number, path: string): boolean {
  if (!path.startsWith(UPLOAD_PATH)) return false
  return findUpload(db, path.slice(UPLOAD_PATH.length))?.member_id === memberId
}
