// Answers of the picture uploads that name the stored picture in `src`.
import { asRecord, type Fields } from './read'

export const UPLOAD_REFUSED = '上传失败，请重试'

// Nothing that could close an attribute or start markup.
const PLAIN = /^[^"'<>\s`\\]+$/
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** Whether a picture address may go into HTML as it stands: a relative path, or http(s). */
export function isSafeSrc(src: string): boolean {
  if (!PLAIN.test(src) || src.startsWith('//')) return false
  return !SCHEME.test(src) || /^https?:\/\//i.test(src)
}

/**
 * The answer object when its text is JSON with a usable `src`; otherwise the
 * refusal to show (the answer's own `msg` or `state` when it gives one).
 */
export function readSrcAnswer(text: string): { answer: Fields; src: string } | { refusal: string } {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { refusal: UPLOAD_REFUSED }
  }
  const answer = asRecord(parsed)
  if (typeof answer.src === 'string' && isSafeSrc(answer.src)) return { answer, src: answer.src }
  const said = [answer.msg, answer.state].find((t) => typeof t === 'string' && t !== '')
  return { refusal: (said as string | undefined) ?? UPLOAD_REFUSED }
}
