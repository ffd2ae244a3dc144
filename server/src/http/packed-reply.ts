import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

// A reply that is a copy shared by every caller, perhaps followed by a short
// tail that changes on each call (a count, a member's flag). Packing the whole
// text anew costs a compressor per reply; instead the copy's text is packed
// once, kept with the copy, and each reply appends its tail to the packed bytes
// as a stored (uncompressed) block, which makes a well-formed gzip stream.

/**
 * Bytes below which an API reply goes out as it is: with its headers (some
 * 800 bytes) it fits the first packet whether it is compressed or not.
 */
export const API_THRESHOLD = 600

export interface PackedText {
  text: string
  /** The text as deflate blocks, none of them the last, ending on a byte boundary. */
  deflated: Buffer
  crc: number
  bytes: number
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3])
/** A stored block holds at most this many bytes. */
const MOST_STORED = 0xffff

export function packText(text: string): PackedText {
  const bytes = Buffer.from(text)
  const deflated = zlib.deflateRawSync(bytes, { finishFlush: zlib.constants.Z_SYNC_FLUSH })
  return { text, deflated, crc: zlib.crc32(bytes), bytes: bytes.length }
}

/** The packed text followed by `tail`, as one gzip stream. */
export function gzipWithTail(packed: PackedText, tail: string): Buffer {
  const bytes = Buffer.from(tail)
  if (bytes.length > MOST_STORED) throw new RangeError('the tail outgrows one stored block')
  const block = Buffer.alloc(5)
  block[0] = 1 // the last block, stored
  block.writeUInt16LE(bytes.length, 1)
  block.writeUInt16LE(~bytes.length & 0xffff, 3)
  const trailer = Buffer.alloc(8)
  trailer.writeUInt32LE(zlib.crc32(bytes, packed.crc), 0)
  trailer.writeUInt32LE((packed.bytes + bytes.length) % 2 ** 32, 4)
  return Buffer.concat([GZIP_HEADER, packed.deflated, block, bytes, trailer])
}

/**
 * Whether the client takes gzip, by a header that weighs nothing (browsers
 * weigh nothing). Any other header is left to the compression of every reply.
 */
function takesGzip(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding']
  return (
    header !== undefined &&
    !header.includes(';') &&
    request.headers['x-no-compression'] === undefined &&
    header.split(',').some((name) => name.trim().toLowerCase() === 'gzip')
  )
}

const packings = new WeakMap<object, PackedText>()

/**
 * Sends the JSON text `write(copy)` followed by `tail`, packed for a client
 * that takes gzip unless it is short. The packed text is kept with `copy`,
 * which must not change (a frozen copy): a new copy packs anew.
 */
export function sendWithTail<T extends object>(
  request: FastifyRequest,
  reply: FastifyReply,
  copy: T,
  write: (copy: T) => string,
  tail: string,
): FastifyReply {
  reply.type('application/json; charset=utf-8')
  let packed = packings.get(copy)
  if (!takesGzip(request)) return reply.send((packed?.text ?? write(copy)) + tail)
  if (!packed) {
    packed = packText(write(copy))
    packings.set(copy, packed)
  }
  if (packed.bytes + tail.length < API_THRESHOLD) return reply.send(packed.text + tail)
  reply.header('vary', 'accept-encoding').header('content-encoding', 'gzip')
  return reply.send(gzipWithTail(packed, tail))
}

/** Sends a reply kept whole, the same for everyone (a frozen copy), packed once. */
export function sendKept(request: FastifyRequest, reply: FastifyReply, copy: object): FastifyReply {
  return sendWithTail(request, reply, copy, JSON.stringify, '')
}
