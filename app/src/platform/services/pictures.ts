// Pictures: picking, cropping and keeping downloaded ones.

/** Pictures kept on the device for a number of days. */
export interface ImageCacheService {
  /**
   * An address the picture can be shown from: the kept copy when fresh, else
   * the original. Each `get` holds the kept copy until a matching `release`.
   */
  get(src: string, days: number): Promise<string>
  /** One holder of `src` no longer shows it; the last one lets its copy go. */
  release(src: string): void
  /**
   * Asks for the first screen's largest picture now, ahead of the others, so
   * that it has arrived by the time the page draws it.
   */
  fetchFirst(src: string): void
}

export type ImageSource = 'album' | 'camera'

export interface ImagePickOptions {
  /** At most this many pictures. */
  count: number
  sources: ImageSource[]
}

/** A picked picture: a path the app can show and upload, and its size in bytes. */
export interface PickedImage {
  path: string
  size: number
}

export type PickResult = { type: 'picked'; images: PickedImage[] } | { type: 'cancelled' }

export interface ImageInfo {
  width: number
  height: number
}

/** The phone's picture picker (album or camera). */
export interface ImagePickerService {
  pick(options: ImagePickOptions): Promise<PickResult>
  /** The picture's size in pixels; null when it cannot be read as a picture. */
  info(path: string): Promise<ImageInfo | null>
  /** A picked picture is no longer shown or sent: its path stops working. */
  release(path: string): void
}

export interface ImageCropRequest {
  path: string
  /** The part of the picture kept, in the picture's own pixels. */
  region: { x: number; y: number; width: number; height: number }
  /** Size of the picture made, in pixels. */
  width: number
  height: number
}

export type CropResult = { type: 'cropped'; path: string } | { type: 'failed'; reason: string }

/** Cuts a part out of a picture into a new picture file. */
export interface ImageCropService {
  crop(request: ImageCropRequest): Promise<CropResult>
  /** A cropped picture is no longer shown or sent: its path stops working. */
  release(path: string): void
}
