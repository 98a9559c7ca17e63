// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDocumentViewer, setDocumentViewerBackend } from '../documentViewer'
import { setShareBackend, shareFile } from '../share'
import { nativeDocumentViewerBackend, nativeShareBackend } from './viewer'
import type { FilesystemApi } from './cacheFile'
import { installNativeBackends, type PluginLoaders } from './index'

function fakeFs() {
  const written: { path: string; data: string }[] = []
  const fs = { writeFile: vi.fn(async (o: { path: string; data: string }) => (written.push(o), { uri: `file:///cache/${o.path}` })) }
  return { fs: fs as unknown as FilesystemApi & typeof fs, written }
}

const picture = (type = 'image/png') => new Blob(['PNG'], { type })
/**
 * Ignores the URL it is asked for, so a test's 'blob:x' never has to exist. Only `ok`, `status`
 * and `blob()` are filled in; code that reads more of a response needs more here.
 */
const replyWith = (blob: Blob, status = 200) => vi.fn(async () => ({ ok: status >= 200 && status < 300, status, blob: async () => blob })) as unknown as typeof fetch

afterEach(() => {
  setDocumentViewerBackend(null)
  setShareBackend(null)
})

describe('documents and the share sheet', () => {
  it('the shell’s viewer and share sheet are chosen when it has their plugins', async () => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', isPluginAvailable: () => true }
    try {
      // The proxy answers every loader name with a plugin, so the predicate alone decides what
      // counts as present. Three plugins yield three backends because saving a picture needs no
      // plugin of its own: it combines the file system and the share sheet.
      const names = await installNativeBackends(
        new Proxy({} as PluginLoaders, { get: (_t, name: string) => async () => ({ plugin: name === 'Filesystem' || name === 'FileOpener' || name === 'Share' ? fakeFs().fs : {} }) }),
        (n) => ['Filesystem', 'FileOpener', 'Share'].includes(n),
      )
      expect(names).toEqual(['document viewer', 'share sheet', 'save picture'])
    } finally {
      // Runs even when the expectation fails; otherwise later tests would still see a native
      // platform on the global.
      delete (globalThis as { Capacitor?: unknown }).Capacitor
    }
  })

  it('a document is copied into the app’s cache and opened by the system viewer', async () => {
    const { fs, written } = fakeFs()
    const opener = { openFile: vi.fn(async () => undefined) }
    setDocumentViewerBackend(nativeDocumentViewerBackend(fs, opener, replyWith(new Blob(['%PDF'], { type: 'application/pdf' }))))
    await openDocumentViewer({ path: 'blob:x', name: '../../合同 1.pdf', source: '' })
    // The expected name has lost its leading dots, and slashes and the space became underscores,
    // so no separator is left that could lead out of `shared/`.
    expect(written[0].path).toBe('shared/_.._合同_1.pdf')
    expect(opener.openFile).toHaveBeenCalledWith({ path: 'file:///cache/shared/_.._合同_1.pdf', mimeType: 'application/pdf' })
  })

  it('the share sheet closed without a choice is a cancel, other failures reject', async () => {
    const { fs } = fakeFs()
    const share = { share: vi.fn(async () => Promise.reject(new Error('Share canceled'))) }
    setShareBackend(nativeShareBackend(fs, share, replyWith(picture())))
    expect(await shareFile({ path: 'blob:x', name: 'a.pdf' })).toBe('cancelled')
    // The installed backend holds this same `share` object, so changing the mock's outcome is
    // enough and no new backend is set.
    share.share.mockResolvedValue({} as never)
    expect(await shareFile({ path: 'blob:x', name: 'a.pdf' })).toBe('shared')
    // 'no app' does not match the cancel pattern, so the error must come through unchanged.
    share.share.mockRejectedValue(new Error('no app'))
    await expect(shareFile({ path: 'blob:x', name: 'a.pdf' })).rejects.toThrow('no app')
  })

})
