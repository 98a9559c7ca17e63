// Contract documents: downloaded first, then shown in the document viewer. The viewer is set by
// whoever provides it; until then the downloaded file opens in a browsing context of its own.
import { downloadFile, releaseFile } from '@/platform/files'
import { showToast } from '@/platform/feedback'

export const DOWNLOAD_FAILED_TEXT = '下载PDF失败'
export const OPEN_FAILED_TEXT = '打开PDF失败'

/** Shows a downloaded PDF (its temporary address); rejects when it cannot. */
export type PdfViewer = (path: string, source: string) => Promise<void>

function windowViewer(path: string): Promise<void> {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return Promise.reject(new Error('no viewer'))
  window.open(path, '_blank', 'noopener')
  return Promise.resolve()
}

let viewer: PdfViewer = windowViewer

export function setPdfViewer(next: PdfViewer | null): void {
  viewer = next ?? windowViewer
}

/** Downloads and shows a PDF; any answer but 200 counts as a failed download. */
export async function openPdf(url: string): Promise<void> {
  let file
  try {
    file = await downloadFile(url)
  } catch {
    showToast({ title: DOWNLOAD_FAILED_TEXT, icon: 'none' })
    return
  }
  if (file.status !== 200 || !file.path) {
    showToast({ title: DOWNLOAD_FAILED_TEXT, icon: 'none' })
    return
  }
  try {
    await viewer(file.path, url)
  } catch {
    showToast({ title: OPEN_FAILED_TEXT, icon: 'none' })
    releaseFile(file.path)
  }
}
