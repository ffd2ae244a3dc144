/** How far a page scrolls before its see-through title bar is fully coloured, as the home header. */
export const BAR_SOLID_AT = 100

/**
 * The see-through bar's colour after `scrollTop` pixels: its own colour (a
 * `#rrggbb`, white when it has none) growing from clear to solid.
 */
export function fadedBar(
  scrollTop: number,
  colour = '#ffffff',
): { background: string; solid: number } {
  const solid = Math.min(1, Math.max(0, scrollTop) / BAR_SOLID_AT)
  const rgb = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour)
  const [r, g, b] = rgb ? rgb.slice(1).map((hex) => parseInt(hex, 16)) : [255, 255, 255]
  return { background: `rgba(${r}, ${g}, ${b}, ${solid})`, solid }
}
