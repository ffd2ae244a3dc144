// The signed-in member's record as the server sends it. Every field may be
// absent; amounts are decimal texts (or numbers) exactly as they arrive.

type Amount = string | number

export interface MemberRecord {
  user_id?: string | number
  token?: string
  user_zh?: string | number
  mobile?: string
  nickname?: string
  nicknames?: string
  head_pic?: string
  paypwd?: string
  xingming?: string
  sfz?: string
  gd?: number | string
  gdname?: string
  is_csr?: number | string
  is_dl?: number | string
  is_fw?: number | string
  is_kefu?: number | string
  is_jifen?: number | string
  is_dis?: number | string
  is_ycj?: number | string
  is_mz?: number | string
  ctgdname?: string
  ctcs?: { rcjifen1?: Amount; rgjifen1?: Amount }
  cs?: { alppay?: number | string; alpmsg?: string; wxpay?: number | string; wxmsg?: string }
  sms?: { zzsms?: number | string }
  user_money?: Amount
  fh_frozen?: Amount
  pay_points?: Amount
  user_tz?: Amount
  frozen_money?: Amount
  fl_money?: Amount
  fr_money?: Amount
  user_fenhong?: Amount
  yx_points?: Amount
  zt_num?: number | string
  [field: string]: unknown
}

/** A record counts as a member only with a non-empty `user_id`. */
export function isMemberRecord(value: unknown): value is MemberRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const id = (value as MemberRecord).user_id
  return (
    (typeof id === 'number' && id !== 0 && Number.isFinite(id)) ||
    (typeof id === 'string' && id.trim() !== '')
  )
}
