// Opening a course document: pictures full screen, anything else downloaded and shown in the
// document viewer (on the web the client's own viewer page).
import { documentViewUrl } from '@/app/routes'
import { openDocumentViewer, setWebDocumentPage, type ViewedDocument } from '@/platform/documentViewer'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { downloadFile, releaseFile } from '@/platform/files'
import { previewImage } from '@/platform/imageViewer'
import { push } from '@/platform/navigation'
import { fileNameOf, isPicture, isWebAddress } from './fileKind'

export { extensionOf, fileNameOf, isPdf, isPicture, isWebAddress } from './fileKind'

setWebDocumentPage((doc: ViewedDocument) => push(documentViewUrl({ path: doc.path, name: doc.name, src: doc.source })))

export const DOCUMENT_TEXTS = {
  opening: '正在打开...',
  openFailed: '打开失败',
  downloadFailed: '下载失败',
  badAddress: '文件地址无效，无法打开',
} as const

export interface OpenDocumentOptions {
  /** Where the kind is read from (the address itself when absent). */
  name?: string
  /** Runs `fn` later; a page passes its page timers so nothing fires after it is gone. */
  later?: (ms: number, fn: () => void) => void
  /** False once the page that asked is gone: a download that ends then is dropped. */
  alive?: () => boolean
}

export type OpenOutcome = 'picture' | 'viewer' | 'download-failed' | 'open-failed' | 'refused'

/** Opens the document at `url`; every outcome hides the indicator it showed. */
export async function openDocument(url: string, opts: OpenDocumentOptions = {}): Promise<OpenOutcome> {
  const name = opts.name || url
  const later = opts.later ?? ((ms, fn) => void setTimeout(fn, ms))
  if (!isWebAddress(url)) {
    showToast({ title: DOCUMENT_TEXTS.badAddress, icon: 'none' })
    return 'refused'
  }
  if (isPicture(name)) {
    previewImage([url])
    return 'picture'
  }
  showLoading({ title: DOCUMENT_TEXTS.opening, mask: true })
  let file
  try {
    file = await downloadFile(url)
  } catch {
    file = null
  }
  if (!file || file.status !== 200 || !file.path) {
    hideLoading()
    later(1500, () => showToast({ title: DOCUMENT_TEXTS.downloadFailed, icon: 'none' }))
    return 'download-failed'
  }
  if (opts.alive && !opts.alive()) {
    hideLoading()
    releaseFile(file.path)
    return 'refused'
  }
  const shown = opts.name && opts.name !== url ? opts.name : fileNameOf(url)
  try {
    await openDocumentViewer({ path: file.path, name: shown, source: url })
    hideLoading()
    return 'viewer'
  } catch {
    hideLoading()
    releaseFile(file.path)
    showToast({ title: DOCUMENT_TEXTS.openFailed, icon: 'none' })
    return 'open-failed'
  }
}
