/** Whole seconds since the epoch: the unit of every stored time and of times sent to the client. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}
