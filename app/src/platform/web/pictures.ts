/*
 * Picks pictures through the browser's file dialog, measures them, and cuts regions out of them on
 * a canvas. Picked files and crops are handed on as paths from keepFile, which hold their memory
 * until they are passed to release. Measuring and cropping both decode the path through
 * loadPicture first, and answer null or a failed result when that gives nothing.
 */
import type {
  CropResult,
  ImageCropRequest,
  ImageCropService,
  ImageInfo,
  ImagePickerService,
  ImagePickOptions,
  PickResult,
} from '../types'
import { keepFile, releaseFile } from './files'

const CROP_TYPE = 'image/jpeg'
const CROP_QUALITY = 0.92
const CROP_NAME = 'cropped.jpg'

/** The file dialog of the browser, limited to pictures; the camera where only it is asked for. */
export function createWebImagePicker(): ImagePickerService {
  return {
    pick({ count, sources }: ImagePickOptions): Promise<PickResult> {
      // Everything up to click() runs in the member's tap, or the browser refuses the dialog.
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        // With more than one source listed, capture stays unset and the choice is left to the
        // browser.
        if (sources.length === 1 && sources[0] === 'camera') input.capture = 'environment'
        input.style.display = 'none'
        const finish = (result: PickResult) => {
          input.remove()
          resolve(result)
        }
        input.addEventListener('change', () => {
          // The accept attribute is only a hint and multiple knows no upper limit, so type and
          // number are checked here. With a count of 3, five pictures are cut to the first three;
          // a count of 0 still lets one through.
          const files = [...(input.files ?? [])]
            .filter((file) => file.type.startsWith('image/'))
            .slice(0, Math.max(1, count))
          if (files.length === 0) return finish({ type: 'cancelled' })
          finish({
            type: 'picked',
            images: files.map((file) => ({ path: keepFile(file), size: file.size })),
          })
        })
        // A dismissed dialog fires no change event; without this the promise would stay pending in
        // browsers that report the cancel.
        input.addEventListener('cancel', () => finish({ type: 'cancelled' }))
        document.body.append(input)
        input.click()
      })
    },
    async info(path: string): Promise<ImageInfo | null> {
      const picture = await loadPicture(path)
      return picture ? { width: picture.naturalWidth, height: picture.naturalHeight } : null
    },
    release: releaseFile,
  }
}

/** Crops on a canvas; the new picture is a JPEG on white. */
export function createWebCropper(): ImageCropService {
  return {
    async crop({ path, region, width, height }: ImageCropRequest): Promise<CropResult> {
      const picture = await loadPicture(path)
      if (!picture) return { type: 'failed', reason: 'the picture cannot be read' }
      const canvas = document.createElement('canvas')
      // A canvas with a side of zero yields no blob, so a width of 0.4, which rounds to 0, is
      // raised to 1.
      canvas.width = Math.max(1, Math.round(width))
      canvas.height = Math.max(1, Math.round(height))
      const context = canvas.getContext('2d')
      if (!context) return { type: 'failed', reason: 'no drawing surface' }
      // JPEG has no transparency; without the white beneath, clear parts of the picture would turn
      // black.
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, canvas.width, canvas.height)
      context.imageSmoothingQuality = 'high'
      // The region counts in the picture's natural pixels and is scaled to fill the canvas: 400 by
      // 400 drawn at 200 by 200 is halved, and differing proportions are stretched.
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
    },
    release: releaseFile,
  }
}

/** The picture at a path, decoded; null when it is not one. */
export function loadPicture(path: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const picture = new Image()
    // A load that reports no natural width counts as unreadable.
    picture.onload = () => resolve(picture.naturalWidth > 0 ? picture : null)
    picture.onerror = () => resolve(null)
    picture.src = path
  })
}
