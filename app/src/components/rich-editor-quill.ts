// Quill with only what the submission editor offers: loaded by the editor
// alone, on its own, so that no other page carries it.
import Quill, { Delta } from 'quill/core'
import { BlockEmbed } from 'quill/blots/block'
import { AlignStyle } from 'quill/formats/align'
import Bold from 'quill/formats/bold'
import Header from 'quill/formats/header'
import Image from 'quill/formats/image'
import Italic from 'quill/formats/italic'
import Underline from 'quill/formats/underline'
import 'quill/dist/quill.core.css'

class Divider extends BlockEmbed {
  static override blotName = 'divider'
  static override tagName = 'hr'
}

Quill.register(
  {
    'formats/bold': Bold,
    'formats/italic': Italic,
    'formats/underline': Underline,
    'formats/header': Header,
    // alignment as a style, so the stored HTML needs no editor class names
    'formats/align': AlignStyle,
    'formats/image': Image,
    'formats/divider': Divider,
  },
  true,
)

export { Delta }

export function createQuill(root: HTMLElement, placeholder: string): Quill {
  return new Quill(root, {
    placeholder,
    formats: ['bold', 'italic', 'underline', 'header', 'align', 'image', 'divider'],
    modules: {
      history: { delay: 1000, maxStack: 100, userOnly: true },
      // dropped or pasted files would go in as data: pictures; pictures come through the toolbar
      uploader: { mimetypes: [] },
    },
  })
}

export type { Quill }
