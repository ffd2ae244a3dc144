// Drawing on a canvas, QR codes included. Only the poster draws, so this
// module is loaded when a page first draws (see drawing.ts).
import { toCanvas } from 'qrcode'
import type { DrawStep, LocalPicture, Size } from '../types'
import { fileAt, keepFile, releaseFile } from './files'
import { loadPicture } from './pictures'

const PNG = 'image/png'
// A QR code survives a smudge or a logo over a seventh of it; two modules of
// quiet border are enough on the white it is drawn on.
const QR_OPTIONS = { errorCorrectionLevel: 'M', margin: 2 } as const

function surfaceOf({ width, height }: Size): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  return canvas
}

/** Draws `picture` over the rectangle, scaled to cover it, the overflow cut off at the sides. */
function cover(
  context: CanvasRenderingContext2D,
  picture: HTMLImageElement,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  const scale = Math.max(width / picture.naturalWidth, height / picture.naturalHeight)
  const sw = width / scale
  const sh = height / scale
  const sx = (picture.naturalWidth - sw) / 2
  const sy = (picture.naturalHeight - sh) / 2
  context.drawImage(picture, sx, sy, sw, sh, x, y, width, height)
}

function paint(
  context: CanvasRenderingContext2D,
  step: DrawStep,
  pictures: Map<string, HTMLImageElement>,
): void {
  switch (step.type) {
    case 'roundRect':
      context.beginPath()
      context.roundRect(step.x, step.y, step.width, step.height, step.radius)
      context.fillStyle = step.fill
      context.fill()
      return
    case 'cover':
      cover(context, pictures.get(step.path)!, step.x, step.y, step.width, step.height)
      return
    case 'circle': {
      const r = step.size / 2
      context.save()
      context.beginPath()
      context.arc(step.x + r, step.y + r, r, 0, Math.PI * 2)
      context.clip()
      cover(context, pictures.get(step.path)!, step.x, step.y, step.size, step.size)
      context.restore()
      return
    }
    case 'picture':
      context.drawImage(pictures.get(step.path)!, step.x, step.y, step.width, step.height)
      return
    case 'text':
      context.font = step.font
      context.fillStyle = step.colour
      context.textBaseline = 'alphabetic'
      context.fillText(step.text, step.x, step.y)
  }
}

/** The surface as a PNG file of `output` size, kept under a path; null when it cannot be written. */
async function exportSurface(canvas: HTMLCanvasElement, output: Size): Promise<string | null> {
  let source = canvas
  if (canvas.width !== output.width || canvas.height !== output.height) {
    source = surfaceOf(output)
    source.getContext('2d')?.drawImage(canvas, 0, 0, source.width, source.height)
  }
  // a surface that drew a picture of another site without its consent cannot be read
  const blob = await new Promise<Blob | null>((done) => {
    try {
      source.toBlob(done, PNG)
    } catch {
      done(null)
    }
  })
  return blob ? keepFile(new File([blob], 'picture.png', { type: PNG })) : null
}

export async function localPicture(src: string): Promise<LocalPicture | null> {
  const file = src ? await fileAt(src) : null
  if (!file || !file.type.startsWith('image/')) return null
  const path = keepFile(file)
  const picture = await loadPicture(path)
  if (picture) return { path, width: picture.naturalWidth, height: picture.naturalHeight }
  releaseFile(path)
  return null
}

export async function qrCode(text: string, size: number): Promise<string | null> {
  try {
    const canvas = surfaceOf({ width: size, height: size })
    await toCanvas(canvas, text, { ...QR_OPTIONS, width: size })
    return await exportSurface(canvas, { width: size, height: size })
  } catch {
    return null
  }
}

export async function draw(
  surface: Size,
  steps: readonly DrawStep[],
  output: Size,
): Promise<string | null> {
  const pictures = new Map<string, HTMLImageElement>()
  for (const step of steps) {
    if (!('path' in step) || pictures.has(step.path)) continue
    const picture = await loadPicture(step.path)
    if (!picture) return null
    pictures.set(step.path, picture)
  }
  const canvas = surfaceOf(surface)
  const context = canvas.getContext('2d')
  if (!context) return null
  for (const step of steps) paint(context, step, pictures)
  return exportSurface(canvas, output)
}
