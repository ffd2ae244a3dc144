// A money form's request id: the server applies a request id once and answers
// a repeat with its first answer, so a retry after a lost reply cannot move
// the money twice. The id belongs to one filling of the form: the same fields
// send the same id, a changed field or a success starts a new one.

function freshId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export function createRequestId() {
  let filling = ''
  let id = ''
  return {
    /** The id for a send of these fields. */
    for(fields: object): string {
      const key = JSON.stringify(fields)
      if (!id || key !== filling) {
        filling = key
        id = freshId()
      }
      return id
    },
    /** The request went through: the next one is new even with the same fields. */
    spent(): void {
      id = ''
    },
  }
}
