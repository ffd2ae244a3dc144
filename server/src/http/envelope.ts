/** The reply envelope: `status` above 0 is success, `msg` is shown to the member. */
export interface Envelope {
  status: number
  msg: string
  [field: string]: unknown
}

/** Not signed in, or the session is over: the client sends the member to sign in. */
export const NOT_SIGNED_IN = -101

export function ok(fields: Record<string, unknown> & { msg?: string } = {}): Envelope {
  return { status: 1, ...fields, msg: fields.msg ?? '' }
}

export function fail(msg: string, status = 0, fields: Record<string, unknown> = {}): Envelope {
  return { ...fields, status, msg }
}

export const notSignedIn = (): Envelope => fail('请先登录', NOT_SIGNED_IN)
