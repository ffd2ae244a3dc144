// Who this build is: its version name and the app id the version check sends.
// The build writes both into the served page as well, where a browser reads
// which version it runs.

export const VERSION_NAME = '1.0.16'
export const APP_ID = '__VELMORA_H5'

/** The page's meta names that carry them. */
export const VERSION_META = 'app-version'
export const APP_ID_META = 'app-id'
