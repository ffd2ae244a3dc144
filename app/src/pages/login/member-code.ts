import type { ActionHost } from '@/common/action'
import { createCodeButton } from '@/common/sms-code'
import { memberCode } from '@/endpoints/mobile-userapp'
import type { PageContext } from '@/nav/page-context'

/** What the code is for: payment password 3, binding a phone 4, changing it 5. */
export type MemberCodeType = 3 | 4 | 5

/** The fields of a member's code request. */
export interface MemberCodeFields {
  token: string
  phone: string
  type: MemberCodeType | ''
}

interface CodeForm {
  datas: MemberCodeFields
  usersdata: { yzmid: string }
}

/**
 * The SMS code of a signed-in member's form. The form keeps whatever code id
 * the server answers, even with a refusal.
 */
export function createMemberCode(
  ctx: Pick<PageContext, 'request' | 'api' | 'login'> & ActionHost,
  form: CodeForm,
) {
  const code = createCodeButton(ctx)

  async function send(type: MemberCodeType, phone: string): Promise<void> {
    Object.assign(form.datas, { token: ctx.login.token, phone, type })
    const sent = await code.send(() => memberCode.call(ctx, { ...form.datas }))
    if (sent) form.usersdata.yzmid = sent.yzmid
  }

  return { runCode: code.runCode, onTap: code.onTap, send }
}

export function emptyCodeFields(): MemberCodeFields {
  return { token: '', phone: '', type: '' }
}
