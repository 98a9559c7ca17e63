// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { setFilesBackend, webFilesBackend, type DownloadedFile } from '@/platform/files'
import { setShareBackend, type SharedFile } from '@/platform/share'
import { useDocumentViewPage } from './view'

let h: Harness
let downloads: string[]
/**
 * The download stub calls this when a request comes in, so a test can swap the reply after its
 * page was opened.
 */
let reply: () => Promise<DownloadedFile>
let shared: SharedFile[]
let shareFails: (f: SharedFile) => boolean

beforeEach(async () => {
  h = await setupHarness()
  downloads = []
  shared = []
  shareFails = () => false
  // The address is pushed before the reply is asked for, so the count in the path starts at 1: the
  // first download of a test gives blob:again-1, and a path tells which download it came from.
  reply = async () => ({ status: 200, path: `blob:again-${downloads.length}`, type: 'application/pdf' })
  // Only the download is replaced; releasing stays with the web backend, which is why the last
  // test can watch URL.revokeObjectURL.
  setFilesBackend({
    ...webFilesBackend(),
    download: (url) => {
      downloads.push(url)
      return reply()
    },
  })
  setShareBackend({
    shareFile: async (f) => {
      if (shareFails(f)) throw new Error('gone')
      shared.push(f)
      return 'shared'
    },
  })
})
afterEach(() => {
  setFilesBackend(null)
  setShareBackend(null)
})

const open = (query: Record<string, string>) => {
  const page = useDocumentViewPage()
  page.onLoad(query)
  return page
}

describe('document viewer', () => {
  it('draws a PDF from its temporary file; a file that cannot be read is downloaded once more, then the failure shows', async () => {
    const page = open({ path: 'blob:first', name: encodeURIComponent('讲义.pdf'), src: encodeURIComponent('http://files.test/a.pdf') })
    expect([page.kind.value, page.status.value, page.path.value, page.name.value]).toEqual(['pdf', 'loading', 'blob:first', '讲义.pdf'])
    // The first failure downloads once and bumps attempt while the status stays loading. The
    // second finds that a fresh download was already used and goes straight to failed, without
    // another request.
    await page.onPdfFailed()
    expect(downloads).toEqual(['http://files.test/a.pdf'])
    expect([page.path.value, page.attempt.value, page.status.value]).toEqual(['blob:again-1', 1, 'loading'])
    await page.onPdfFailed()
    expect(page.status.value).toBe('failed')
    page.onPdfLoaded(3)
    expect([page.status.value, page.pageCount.value]).toEqual(['ready', 3])
  })

  it('never reads an address that is neither a temporary file nor a web address; it downloads from the source instead', async () => {
    const page = open({ path: encodeURIComponent('javascript:alert(1)'), name: 'x.pdf', src: encodeURIComponent('http://files.test/x.pdf') })
    // onLoad starts this download without awaiting it, so it has to settle before the checks.
    await flush()
    expect(downloads).toEqual(['http://files.test/x.pdf'])
    expect(page.path.value).toBe('blob:again-1')
    // Here the source is no web address either: the fetch gives up before any request, and the
    // download count stays at the 1 left by the page before.
    const none = open({ path: 'javascript:1', name: 'y.pdf', src: 'file:///etc/passwd' })
    await flush()
    expect([none.path.value, none.status.value, downloads.length]).toEqual(['', 'failed', 1])
  })

  it('other files are offered at once; sharing falls back to a fresh download when the file is gone, and says 下载失败 when that fails too', async () => {
    const page = open({ path: 'blob:doc', name: 'practice.docx', src: encodeURIComponent('http://files.test/practice.docx') })
    expect([page.kind.value, page.status.value]).toEqual(['other', 'ready'])
    await page.share()
    expect(shared).toEqual([{ path: 'blob:doc', name: 'practice.docx' }])

    // Only the old path fails now: share catches that, downloads, and shares again under the path
    // the download put in place.
    shareFails = (f) => f.path === 'blob:doc'
    await page.share()
    expect(shared.at(-1)).toEqual({ path: 'blob:again-1', name: 'practice.docx' })

    shareFails = () => true
    reply = async () => ({ status: 404, path: '', type: '' })
    await page.share()
    expect(h.feedback.lastToast()).toBe('下载失败')
    expect(page.sharing.value).toBe(false)
  })

  it('zooms in steps between the whole page width and three times it', () => {
    const page = open({ path: 'blob:a', name: 'a.pdf', src: '' })
    expect([page.zoom.value, page.canZoomOut(), page.canZoomIn()]).toEqual([1, false, true])
    page.zoomOut()
    expect(page.zoom.value).toBe(1)
    // The position in ZOOM_STEPS is clamped at both ends, so the fourth tap stays at 3 and one
    // step back gives 2.
    for (const want of [1.5, 2, 3, 3]) {
      page.zoomIn()
      expect(page.zoom.value).toBe(want)
    }
    expect(page.canZoomIn()).toBe(false)
    page.zoomOut()
    expect(page.zoom.value).toBe(2)
  })

  it('releases its temporary files when left', () => {
    const revoke = vi.fn()
    const before = URL.revokeObjectURL
    // Put back in the finally block, so a failed expectation does not leave the mock to later
    // tests.
    URL.revokeObjectURL = revoke
    try {
      const page = open({ path: 'blob:keep', name: 'a.docx', src: '' })
      page.onUnload()
      expect(revoke).toHaveBeenCalledWith('blob:keep')
    } finally {
      URL.revokeObjectURL = before
    }
  })
})
