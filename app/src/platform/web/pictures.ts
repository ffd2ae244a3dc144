import type { ImageInfo, ImagePickerService, ImagePickOptions, PickResult } from '../types'
import { keepFile, releaseFile } from './files'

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
