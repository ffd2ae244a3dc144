// The version check: the installed app asks whether a newer version exists.
import { asNumber, asRecord, asText, type Fields } from '@/common/read'
import { endpoint } from './endpoint'

/** The server's answer about a newer version; `update` false leaves the rest empty. */
export interface VersionOffer {
  update: boolean
  /** 1 a full package; anything else a resource package. */
  bao: number
  version: string
  content: string
  /** Full package: the addresses to open on Android and iOS. */
  wgtUrlan: string
  wgtUrliso: string
  /** Resource package: its path on the API server, its size in bytes and digest when known. */
  wgtUrl: string
  packgeSize: number
  sha256: string
}

export function readVersionOffer(body: Fields): VersionOffer {
  const data = asRecord(body.data)
  return {
    update: data.update === true,
    bao: asNumber(data.bao),
    version: asText(data.version),
    content: asText(data.content),
    wgtUrlan: asText(data.wgtUrlan),
    wgtUrliso: asText(data.wgtUrliso),
    wgtUrl: asText(data.wgtUrl),
    packgeSize: asNumber(data.packgeSize),
    sha256: asText(data.sha256).toLowerCase(),
  }
}

/** The check as the phone's system `system` ("android", "ios", …) sends it, GET with the fields in the query. */
export const versionCheck = (system: string) =>
  endpoint(
    `/mobile/indexapp/app?check=${encodeURIComponent(system)}`,
    { client: 'raw', method: 'GET' },
    readVersionOffer,
  )

/** The status of a valid answer (not the usual 1). */
export const VALID_VERSION_ANSWER = 200
