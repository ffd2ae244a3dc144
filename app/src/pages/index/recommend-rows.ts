/** The recommendations are drawn two to a row; a row is about this tall until it is measured. */
export const COLUMNS = 2
export const ROW_ESTIMATE = 276

/** The height the recommendations take before their rows are measured. */
export function estimatedHeight(count: number): number {
  return Math.ceil(count / COLUMNS) * ROW_ESTIMATE
}
