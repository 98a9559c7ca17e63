// Contract documents: downloaded first, then shown in the document viewer (on the web the client's
// own viewer page, which draws PDFs).
import '@/pages/document/open'
import { fileNameOf } from '@/pages/document/fileKind'
import { openDocumentViewer } from '@/platform/documentViewer'
import { downloadFile, releaseFile } from '@/platform/files'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'

export const DOWNLOAD_FAILED_TEXT = '下载PDF失败'
export const OPEN_FAILED_TEXT = '打开PDF失败'

/** Shows a downloaded PDF (its temporary address); rejects when it cannot. */
export type PdfViewer = (path: string, source: string) => Promise<void>

/** The viewer draws what its name says is a PDF: a contract keeps its own name, in any letter case, as .pdf. */
export function contractFileName(source: string): string {
  const base = fileNameOf(source).replace(/\.pdf$/i, '') || 'contract'
  return base + '.pdf'
}

const documentViewer: PdfViewer = (path, source) => openDocumentViewer({ path, name: contractFileName(source), source })

let viewer: PdfViewer = documentViewer

/** Tests and a shell with a viewer of its own swap it here. */
export function setPdfViewer(next: PdfViewer | null): void {
  viewer = next ?? documentViewer
}

/** Downloads and shows a PDF; any answer but 200 counts as a failed download. */
export async function openPdf(url: string): Promise<void> {
  let file
  showLoading({ title: '加载中', mask: true })
  try {
    file = await downloadFile(url)
  } catch {
    hideLoading()
    showToast({ title: DOWNLOAD_FAILED_TEXT, icon: 'none' })
    return
  }
  hideLoading()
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
