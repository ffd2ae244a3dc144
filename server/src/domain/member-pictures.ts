import type { Db } from '../db/database'
import { isUploadOf, UPLOAD_PATH } from './uploads'

/** Whether a review or a forum post shows the picture, which then stays for as long as it. */
function inUse(db: Db, path: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM goods_comment_images WHERE image_url = ?
         UNION ALL SELECT 1 FROM forum_pictures WHERE path = ?`,
      )
      .get(path, path) !== undefined
  )
}

/**
 * Takes back a picture the member uploaded and has not yet sent with a review
 * or a post; another's picture or any other path stays.
 */
export function deleteOwnUpload(db: Db, memberId: number, path: string): boolean {
  if (!isUploadOf(db, memberId, path) || inUse(db, path)) return false
  db.prepare('DELETE FROM uploads WHERE name = ? AND member_id = ?').run(
    path.slice(UPLOAD_PATH.length),
    memberId,
  )
  return true
}

/** True when every path is a picture this member uploaded. */
export function allUploadsOf(db: Db, memberId: number, paths: readonly string[]): boolean {
  return paths.every((path) => isUploadOf(db, memberId, path))
}
