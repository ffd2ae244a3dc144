// The picture picker, the cropper and the picture cache, answered from the test.
import type {
  ImageCacheService,
  ImageCropRequest,
  ImageCropService,
  ImageInfo,
  ImagePickerService,
  ImagePickOptions,
  PickResult,
} from '@/platform/types'

export interface FakePictures {
  images: ImageCacheService
  /** The pictures asked for ahead of the others, in order. */
  fetchedFirst: string[]
  /** The answers of the next picks, in order; a pick with none left is cancelled. */
  picks: PickResult[]
  pickRequests: ImagePickOptions[]
  picker: ImagePickerService
  /** What the picker says of every picture's size; null: the picture cannot be read. */
  pictureInfo: ImageInfo | null
  /** The crops asked for; each answers with the path "cropped:" + its picture's path. */
  crops: ImageCropRequest[]
  cropper: ImageCropService
  /** Pictures let go, in order: picked and cropped paths, and the sources of kept copies. */
  released: string[]
}

export function fakePictures(): FakePictures {
  const fake: FakePictures = {
    images: {
      get: (src) => Promise.resolve(src),
      release: (src) => void fake.released.push(src),
      fetchFirst: (src) => void fake.fetchedFirst.push(src),
    },
    fetchedFirst: [],
    picks: [],
    pickRequests: [],
    picker: {
      pick: (options) => {
        fake.pickRequests.push(options)
        return Promise.resolve(fake.picks.shift() ?? { type: 'cancelled' })
      },
      info: () => Promise.resolve(fake.pictureInfo),
      release: (path) => void fake.released.push(path),
    },
    pictureInfo: { width: 800, height: 600 },
    crops: [],
    cropper: {
      crop: (request) => {
        fake.crops.push(request)
        return Promise.resolve({ type: 'cropped', path: `cropped:${request.path}` })
      },
      release: (path) => void fake.released.push(path),
    },
    released: [],
  }
  return fake
}
