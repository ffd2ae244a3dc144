import type { FastifyRequest } from 'fastify'
import { sendCode, type CodeRequest } from '../domain/sms'
import { fail, ok, type Envelope } from './envelope'

/** A refused code request; `yzmid` is there, empty, for pages that keep it whatever the status. */
export const codeRefused = (msg: string): Envelope => fail(msg, 0, { yzmid: '' })

/** Sends a code and answers the code request with its id. */
export async function codeReply(request: FastifyRequest, code: CodeRequest): Promise<Envelope> {
  const order = { ...code, client: request.ip }
  const issued = await sendCode(request.server.db, request.server.sms, order)
  return issued.ok ? ok({ msg: '验证码已发送', yzmid: issued.yzmid }) : codeRefused(issued.msg)
}
