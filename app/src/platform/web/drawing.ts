import type { DrawingService } from '../types'
import { releaseFile } from './files'

/** Pictures drawn on a canvas; the drawing code loads when a page first draws. */
export function createWebDrawing(): DrawingService {
  const canvas = () => import('./canvas-drawing')
  return {
    localPicture: async (src) => (await canvas()).localPicture(src),
    qrCode: async (text, size) => (await canvas()).qrCode(text, size),
    draw: async (surface, steps, output) => (await canvas()).draw(surface, steps, output),
    release: releaseFile,
  }
}
