import type { Db } from '../db/database'
import { every, nowSeconds } from './clock'
import { DAY, UPLOAD_PATH } from './uploads'

// A member uploads a picture or a voice clip before the message, review, post,
// submission or avatar that shows it is sent. What is still shown by none of
// them a day later was never used, and is taken away.

const SWEEP_EVERY_MS = 3600 * 1000

/** The places that show an upload, by its path (`@path`) or inside member HTML (`@name`). */
const IN_USE = `
  EXISTS (SELECT 1 FROM chat_messages WHERE type <> 'text' AND msg = @path)
  OR EXISTS (SELECT 1 FROM goods_comment_images WHERE image_url = @path)
  OR EXISTS (SELECT 1 FROM forum_pictures WHERE path = @path)
  OR EXISTS (SELECT 1 FROM members WHERE head_pic = @path)
  OR EXISTS (SELECT 1 FROM articles WHERE thumb LIKE @like OR contents LIKE @like)
  OR EXISTS (SELECT 1 FROM forum_posts WHERE content LIKE @like)
  OR EXISTS (SELECT 1 FROM forum_comments WHERE content LIKE @like OR answer LIKE @like)`

/** Whether a message, review, post, submission or avatar shows the upload at this path. */
export function uploadInUse(db: Db, path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1)
  // names are 32 hex digits and an extension: nothing in them is a LIKE mark
  return (
    db
      .prepare(`SELECT ${IN_USE}`)
      .pluck()
      .get({ path, like: `%${name}%` }) === 1
  )
}

/** Takes away the uploads older than a day that nothing shows; returns how many went. */
export function sweepUnusedUploads(db: Db, now = nowSeconds()): number {
  const candidates = db
    .prepare<[number], string>('SELECT name FROM uploads WHERE created_at <= ?')
    .pluck()
  const remove = db.prepare('DELETE FROM uploads WHERE name = ?')
  return db
    .transaction(() => {
      // the quota counts a day back; older entries count for nothing
      db.prepare('DELETE FROM upload_log WHERE at <= ?').run(now - DAY)
      let removed = 0
      for (const name of candidates.all(now - DAY)) {
        if (uploadInUse(db, UPLOAD_PATH + name)) continue
        remove.run(name)
        removed += 1
      }
      return removed
    })
    .immediate()
}

/** Sweeps now and then every hour until stopped; a failed sweep is reported and the next one tries again. */
export function sweepUploadsHourly(
  db: Db,
  report: (removed: number | Error) => void = () => {},
): () => void {
  const sweep = () => {
    try {
      report(sweepUnusedUploads(db))
    } catch (error) {
      report(error instanceof Error ? error : new Error(String(error)))
    }
  }
  sweep()
  return every(SWEEP_EVERY_MS, sweep)
}
