// The PDF renderer. Loaded only when a PDF is shown: the library and its worker are large, so no
// other screen carries them. The legacy build also runs in the older web views phones still ship.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs'
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'

GlobalWorkerOptions.workerSrc = workerUrl

const MAX_CANVAS_PX = 4096

export interface PdfHandle {
  readonly pageCount: number
  /** Draws page `n` (1-based) into the canvas at the given width in CSS pixels. */
  draw(n: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>
  /** The text of page `n`, for screen readers (the drawing itself is a picture). */
  text(n: number): Promise<string>
  close(): void
}

export async function openPdfFile(path: string): Promise<PdfHandle> {
  // no code is built from the file's fonts; the documents come from outside
  const task = getDocument({ url: path, isEvalSupported: false, enableXfa: false })
  const doc: PDFDocumentProxy = await task.promise
  return {
    pageCount: doc.numPages,
    async draw(n, canvas, cssWidth) {
      const page = await doc.getPage(n)
      const base = page.getViewport({ scale: 1 })
      // sharp on the screen's pixels, but never a canvas wider than phones draw reliably
      const ratio = Math.min(3, window.devicePixelRatio || 1, MAX_CANVAS_PX / cssWidth)
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio })
      canvas.width = Math.floor(viewport.width)
      canvas.height = Math.floor(viewport.height)
      await page.render({ canvas, viewport }).promise
      page.cleanup()
    },
    async text(n) {
      const page = await doc.getPage(n)
      const content = await page.getTextContent()
      return content.items
        .map((item) => ('str' in item ? item.str : ''))
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim()
    },
    close() {
      void task.destroy()
    },
  }
}
