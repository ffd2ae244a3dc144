// Drawing pictures: a surface painted step by step and exported to a picture file.

export interface Size {
  width: number
  height: number
}

/** A picture on the phone, ready to be drawn: its local path and its size in pixels. */
export interface LocalPicture extends Size {
  path: string
}

/** One step on the surface; positions and sizes in the surface's pixels. */
export type DrawStep =
  | {
      type: 'roundRect'
      x: number
      y: number
      width: number
      height: number
      radius: number
      fill: string
    }
  /** The picture scaled to cover the rectangle, the overflow cut off. */
  | { type: 'cover'; path: string; x: number; y: number; width: number; height: number }
  /** The picture covering the square, cut to the circle inside it. */
  | { type: 'circle'; path: string; x: number; y: number; size: number }
  /** The picture stretched into the rectangle. */
  | { type: 'picture'; path: string; x: number; y: number; width: number; height: number }
  /** `y` is the baseline; `font` as in CSS ("bold 26px sans-serif"). */
  | { type: 'text'; text: string; x: number; y: number; font: string; colour: string }

export interface DrawingService {
  /** Fetches a picture to the phone; null when it cannot be fetched or read as a picture. */
  localPicture(src: string): Promise<LocalPicture | null>
  /** The QR code of `text` drawn on a `size` × `size` surface, exported at that size; null on failure. */
  qrCode(text: string, size: number): Promise<string | null>
  /** Paints the steps in order on a surface of `surface` and exports it as a PNG of `output`; null on failure. */
  draw(surface: Size, steps: readonly DrawStep[], output: Size): Promise<string | null>
  /** A picture this service gave is no longer shown: its path stops working. */
  release(path: string): void
}
