// Drawing, recorded: the steps of every drawing and the QR codes asked for.
import type { DrawingService, DrawStep, LocalPicture, Size } from '@/platform/types'

export interface FakeDrawing {
  drawing: DrawingService
  /** Pictures that cannot be fetched, by address. */
  unreachablePictures: Set<string>
  /** Sizes of fetched pictures; any other picture is 600 × 655. */
  pictureSizes: Record<string, Size>
  /** The QR codes drawn, in order; each answers "qr:" + its text unless `qrFails`. */
  qrCodes: Array<{ text: string; size: number }>
  qrFails: boolean
  /** The drawings exported, in order; each answers "drawn:" + its number unless `drawFails`. */
  drawings: Array<{ surface: Size; steps: readonly DrawStep[]; output: Size }>
  drawFails: boolean
  /** Paths the page let go, in order. */
  releasedDrawings: string[]
}

export function fakeDrawing(): FakeDrawing {
  const fake: FakeDrawing = {
    drawing: {
      localPicture(src): Promise<LocalPicture | null> {
        if (!src || fake.unreachablePictures.has(src)) return Promise.resolve(null)
        const size = fake.pictureSizes[src] ?? { width: 600, height: 655 }
        return Promise.resolve({ path: `local:${src}`, ...size })
      },
      qrCode(text, size) {
        fake.qrCodes.push({ text, size })
        return Promise.resolve(fake.qrFails ? null : `qr:${text}`)
      },
      draw(surface, steps, output) {
        if (fake.drawFails) return Promise.resolve(null)
        fake.drawings.push({ surface, steps, output })
        return Promise.resolve(`drawn:${fake.drawings.length}`)
      },
      release: (path) => void fake.releasedDrawings.push(path),
    },
    unreachablePictures: new Set(),
    pictureSizes: {},
    qrCodes: [],
    qrFails: false,
    drawings: [],
    drawFails: false,
    releasedDrawings: [],
  }
  return fake
}
