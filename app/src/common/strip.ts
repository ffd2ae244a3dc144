// A sideways strip of entries whose tapped entry is centred in view.

/** Where an entry of the strip sits. */
export interface StripBox {
  left: number
  width: number
}

/** The strip's visible width, which a tapped entry is centred in. */
export const STRIP_VIEW = 345

/** The strip's scroll that centres `box` in view. */
export const centring = (box: StripBox) => box.left - (STRIP_VIEW - box.width) / 2
