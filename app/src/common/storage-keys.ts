// Keys of values the app keeps in storage across starts (the member record is the login store's).

/** The API server the kept picture addresses were built against. */
export const URLAPI_KEY = 'urlapi'
/** The server's picture set, fetched when the app comes to the foreground. */
export const PICTURE_SET_KEY = 'getImg'
/** The member's past searches, newest first, as the JSON text of a list of keywords. */
export const SEARCH_HISTORY_KEY = 'OldKeys'
