// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { webShareBackend } from './share'

const nav = navigator as unknown as { canShare?: unknown; share?: unknown }
let clicked: { href: string; download: string }[]

beforeEach(() => {
  clicked = []
  // 'blob:gone' alone answers 404; other paths reply as a PDF whatever the file's name, since the
  // shared File takes its type from the reply.
  vi.stubGlobal('fetch', vi.fn(async (url: string) => (url === 'blob:gone' ? new Response('', { status: 404 }) : new Response('%PDF-1.4', { headers: { 'Content-Type': 'application/pdf' } }))))
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.getAttribute('href') ?? '', download: this.download })
  })
})
afterEach(() => {
  // Restoring mocks and globals does not remove properties set on navigator, so they are deleted
  // here; otherwise the next test would start with a share menu.
  delete nav.canShare
  delete nav.share
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('web share', () => {
  it('hands the file to the share menu where it takes files; a cancelled menu saves nothing', async () => {
    const shared: File[][] = []
    nav.canShare = () => true
    nav.share = vi.fn(async (d: { files: File[] }) => void shared.push(d.files))
    expect(await webShareBackend().shareFile({ path: 'blob:a', name: '讲义.pdf' })).toBe('shared')
    expect(shared[0].map((f) => [f.name, f.type])).toEqual([['讲义.pdf', 'application/pdf']])
    // A DOMException named AbortError is what counts as cancelled; another rejection from share
    // would fall through to the download link.
    nav.share = vi.fn(async () => Promise.reject(new DOMException('no', 'AbortError')))
    expect(await webShareBackend().shareFile({ path: 'blob:a', name: '讲义.pdf' })).toBe('cancelled')
    expect(clicked).toEqual([])
  })

  it('without a share menu (or one that refuses the file) the file is downloaded under its name', async () => {
    expect(await webShareBackend().shareFile({ path: 'blob:a', name: 'practice.docx' })).toBe('saved')
    // canShare is consulted only when share exists too, so both are set; its false answer leads to
    // the link without share being called.
    nav.canShare = () => false
    nav.share = vi.fn()
    expect(await webShareBackend().shareFile({ path: 'blob:b', name: 'x.zip' })).toBe('saved')
    expect(clicked).toEqual([
      { href: 'blob:a', download: 'practice.docx' },
      { href: 'blob:b', download: 'x.zip' },
    ])
    expect(nav.share).not.toHaveBeenCalled()
  })

  it('a file that can no longer be read rejects instead of a silent empty download', async () => {
    // The reply's status is checked before a File or link is made, so the 404 rejects and no click
    // is recorded.
    await expect(webShareBackend().shareFile({ path: 'blob:gone', name: 'a.pdf' })).rejects.toThrow()
    expect(clicked).toEqual([])
  })
})
