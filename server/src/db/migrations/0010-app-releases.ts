import type { Migration } from '../migrate'

// The app's releases, by app id: the installed app asks for the newest one.
// `package` 1 is a full package the phone's system installs from the store or
// download address; 2 a resource package the app downloads from this server
// and installs itself, checked against its size and SHA-256 digest.
export const appReleases: Migration = {
  id: 10,
  name: 'app-releases',
  up: `
    CREATE TABLE app_releases (
      id INTEGER PRIMARY KEY,
      app_id TEXT NOT NULL,
      version TEXT NOT NULL,
      package INTEGER NOT NULL CHECK (package IN (1, 2)),
      content TEXT NOT NULL DEFAULT '',
      android_url TEXT NOT NULL DEFAULT '',
      ios_url TEXT NOT NULL DEFAULT '',
      resource_path TEXT NOT NULL DEFAULT '',
      resource_size INTEGER,
      resource_sha256 TEXT NOT NULL DEFAULT '',
      released_at INTEGER NOT NULL,
      UNIQUE (app_id, version)
    );
  `,
}
