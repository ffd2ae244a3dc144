// Validation patterns shared by the forms. None carries the g flag: test()
// on a global pattern keeps state between calls.

/** Exactly one ASCII letter or digit. */
export const SHUZI = /^[A-Za-z0-9]$/

/** Finds a forbidden ASCII punctuation character anywhere in the text. */
export const teZf = /[',:;*?~`!#$%^&+=()<>{}[\]|]/

/** An amount: a whole number from 1 without leading zero, or up to two decimals. */
export const monEy = /^(?:[1-9]\d*|(?:0|[1-9]\d*)\.\d{1,2})$/

/** A mainland mobile number as the sign-in and registration forms take it. */
export const PHONE = /^1[3-9]\d{9}$/

/** The narrower mobile-number ranges the bind and change-phone forms accept. */
export const BIND_PHONE = /^1(?:[38]\d|4[579]|5[0-35-9]|66|7[0135678]|9[89])\d{8}$/

/** A sign-in or payment password: 6 to 12 ASCII letters or digits. */
export const PASSWORD = /^[A-Za-z0-9]{6,12}$/

/** A password as registration checks it: 6 to 18 ASCII letters or digits. */
export const REGISTER_PASSWORD = /^[A-Za-z0-9]{6,18}$/
