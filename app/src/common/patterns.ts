// Validation patterns shared by the forms. None carries the g flag: test()
// on a global pattern keeps state between calls.

/** Exactly one ASCII letter or digit. */
export const SHUZI = /^[A-Za-z0-9]$/

/** Finds a forbidden ASCII punctuation character anywhere in the text. */
export const teZf = /[',:;*?~`!#$%^&+=()<>{}[\]|]/

/** An amount: a whole number from 1 without leading zero, or up to two decimals. */
export const monEy = /^(?:[1-9]\d*|(?:0|[1-9]\d*)\.\d{1,2})$/
