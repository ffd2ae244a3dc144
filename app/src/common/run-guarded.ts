/**
 * Runs an event handler so that its failure stays its own: a throw or a
 * rejected promise goes to `report`, and the caller carries on.
 */
export function runGuarded(handler: () => unknown, report: (error: unknown) => void): void {
  try {
    const result = handler()
    if (result instanceof Promise) result.catch(report)
  } catch (error) {
    report(error)
  }
}
