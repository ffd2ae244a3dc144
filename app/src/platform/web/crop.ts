/*
 * Loads the picture at a path, scales the chosen region onto a canvas of the asked size and hands
 * back a path to the encoded result. A step that yields nothing ends in a failed result with its
 * own reason.
 */
import type { CropResult, ImageCropRequest } from '../types'
import { keepFile } from './files'
import { loadPicture } from './pictures'

const CROP_TYPE = 'image/jpeg'
const CROP_QUALITY = 0.92
const CROP_NAME = 'cropped.jpg'

/** Crops on a canvas; the new picture is a JPEG on white. */
export async function crop({ path, region, width, height }: ImageCropRequest): Promise<CropResult> {
  const picture = await loadPicture(path)
  if (!picture) return { type: 'failed', reason: 'the picture cannot be read' }
  const canvas = document.createElement('canvas')
  // A width of 0.4 rounds to 0, so the floor of 1 keeps a canvas that can still be encoded.
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  const context = canvas.getContext('2d')
  if (!context) return { type: 'failed', reason: 'no drawing surface' }
  // JPEG has no transparency, so the white goes down before the picture.
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.imageSmoothingQuality = 'high'
  context.drawImage(
    picture,
    region.x,
    region.y,
    region.width,
    region.height,
    0,
    0,
    canvas.width,
    canvas.height,
  )
  const blob = await new Promise<Blob | null>((done) =>
    canvas.toBlob(done, CROP_TYPE, CROP_QUALITY),
  )
  if (!blob) return { type: 'failed', reason: 'the picture cannot be written' }
  return { type: 'cropped', path: keepFile(new File([blob], CROP_NAME, { type: blob.type })) }
}
