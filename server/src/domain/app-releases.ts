import type { Db } from '../db/database'

export interface AppRelease {
  app_id: string
  version: string
  /** 1 a full package the system installs, 2 a resource package the app installs. */
  package: 1 | 2
  content: string
  android_url: string
  ios_url: string
  /** A resource package's path on this server, relative ("packages/velmora-1.0.17.wgt"). */
  resource_path: string
  resource_size: number | null
  resource_sha256: string
  released_at: number
}

/** The parts of a version name ("1.0.16"), or null when it is not dotted whole numbers. */
function partsOf(name: string): number[] | null {
  if (!/^\d{1,6}(\.\d{1,6}){0,3}$/.test(name)) return null
  return name.split('.').map(Number)
}

/** Orders two version names part by part ("1.0.9" before "1.0.16"); a missing part counts 0. */
export function compareVersions(a: string, b: string): number | null {
  const left = partsOf(a)
  const right = partsOf(b)
  if (!left || !right) return null
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

/** Adds a release; a version already released stays as it was. */
export function publishRelease(db: Db, release: AppRelease): void {
  if (!partsOf(release.version)) throw new Error(`not a version name: ${release.version}`)
  db.prepare(
    `INSERT OR IGNORE INTO app_releases (app_id, version, package, content, android_url, ios_url,
       resource_path, resource_size, resource_sha256, released_at)
     VALUES (@app_id, @version, @package, @content, @android_url, @ios_url,
       @resource_path, @resource_size, @resource_sha256, @released_at)`,
  ).run(release)
}

/** The release with the highest version name for this app, or null. */
export function newestRelease(db: Db, appId: string): AppRelease | null {
  const releases = db
    .prepare<[string], AppRelease>('SELECT * FROM app_releases WHERE app_id = ?')
    .all(appId)
  let newest: AppRelease | null = null
  for (const release of releases) {
    if (!newest || (compareVersions(release.version, newest.version) ?? 0) > 0) newest = release
  }
  return newest
}

/**
 * What the installed app is told: whether a newer release exists and, when it
 * does, how it is installed. An app that names no version gets no offer.
 */
export function updateFor(db: Db, appId: string, installed: string): Record<string, unknown> {
  const newest = newestRelease(db, appId)
  const order = newest ? compareVersions(newest.version, installed) : null
  if (!newest || order === null || order <= 0) return { update: false }
  const common = {
    update: true,
    bao: newest.package,
    version: newest.version,
    content: newest.content,
  }
  if (newest.package === 1) {
    return { ...common, wgtUrlan: newest.android_url, wgtUrliso: newest.ios_url }
  }
  return {
    ...common,
    wgtUrl: newest.resource_path,
    packgeSize: newest.resource_size ?? '',
    sha256: newest.resource_sha256,
  }
}
