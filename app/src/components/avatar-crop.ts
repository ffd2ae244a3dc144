// The geometry of the avatar crop view: a picture moved and zoomed under a
// fixed frame. Sizes on screen are in CSS pixels; regions in the picture's own.

export interface Size {
  width: number
  height: number
}

/** Zoom (1: the picture just covers the frame) and the picture centre's offset from the frame centre. */
export interface CropView {
  zoom: number
  x: number
  y: number
}

export interface Region {
  x: number
  y: number
  width: number
  height: number
}

export const MAX_ZOOM = 4
/** Pixels of the made picture per pixel of the frame, for sharp avatars on dense screens. */
const DENSITY = 2
const SCREEN_UNITS = 750

const SCREEN_UNIT = /(\d+(?:\.\d+)?)(?:upx|rpx)\b/g
const unitsToPx = (units: number, screenWidth: number) =>
  Math.round(((units * screenWidth) / SCREEN_UNITS) * 100) / 100

/** A size as the pages write it: "200px", "400upx" (750 units are the screen width), or a number. */
export function toPx(size: string | number, screenWidth: number): number {
  if (typeof size === 'number') return size
  const value = Number.parseFloat(size)
  if (!Number.isFinite(value)) return 0
  return /(upx|rpx)$/.test(size.trim()) ? unitsToPx(value, screenWidth) : value
}

/** A style text with its screen units turned into pixels. */
export function pxStyle(style: string, screenWidth: number): string {
  return style.replace(
    SCREEN_UNIT,
    (_, units: string) => `${unitsToPx(Number(units), screenWidth)}px`,
  )
}

/** Screen pixels per picture pixel at zoom 1. */
export function coverScale(picture: Size, frame: Size): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height)
}

/** The same view, with the zoom in range and the picture moved back so it covers the frame. */
export function clampView(view: CropView, picture: Size, frame: Size): CropView {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, view.zoom))
  const scale = coverScale(picture, frame) * zoom
  const spareX = Math.max(0, (picture.width * scale - frame.width) / 2)
  const spareY = Math.max(0, (picture.height * scale - frame.height) / 2)
  return {
    zoom,
    x: Math.min(spareX, Math.max(-spareX, view.x)),
    y: Math.min(spareY, Math.max(-spareY, view.y)),
  }
}

/** The part of the picture inside the frame. */
export function cropRegion(view: CropView, picture: Size, frame: Size): Region {
  const scale = coverScale(picture, frame) * view.zoom
  const width = frame.width / scale
  const height = frame.height / scale
  return {
    x: picture.width / 2 - view.x / scale - width / 2,
    y: picture.height / 2 - view.y / scale - height / 2,
    width,
    height,
  }
}

/** Size of the made picture: the frame's shape, never more pixels than the region holds. */
export function outputSize(region: Region, frame: Size): Size {
  const density = Math.min(DENSITY, region.width / frame.width)
  return {
    width: Math.max(1, Math.round(frame.width * density)),
    height: Math.max(1, Math.round(frame.height * density)),
  }
}
