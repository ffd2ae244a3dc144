import type { Db } from '../db/database'
import type { PictureCheck } from './member-html'
import { uploadInUse } from './upload-sweep'
import { isUploadOf, UPLOAD_PATH } from './uploads'

/**
 * Takes back a picture the member uploaded and has not yet sent with a review,
 * a post or anything else that shows it, which then stays for as long as that
 * does; another's picture or any other path stays.
 */
export function deleteOwnUpload(db: Db, memberId: number, path: string): boolean {
  if (!isUploadOf(db, memberId, path) || uploadInUse(db, path)) return false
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

/**
 * The check that a picture in a member's HTML is one of the member's own
 * uploads: named by its path, or by its full address on the shop's own origin
 * (the editor writes the API server in front of the path).
 */
export function ownPictures(db: Db, memberId: number, shopOrigin: string): PictureCheck {
  const prefix = `${shopOrigin.toLowerCase()}/`
  return (src) => {
    const path = src.toLowerCase().startsWith(prefix) ? src.slice(prefix.length - 1) : src
    return isUploadOf(db, memberId, path)
  }
}
