// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { FileFailure, webFilesBackend } from './files'

/**
 * Queries the document anew on each call, so it shows which choosers are still attached at that
 * moment.
 */
const inputs = () => [...document.querySelectorAll<HTMLInputElement>('input[type="file"]')]

/**
 * An input's files cannot be filled freely by script, so a property on the element itself hides
 * the built-in one. It has to be set before the event, as the change handler reads it at once.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('web files', () => {
  it('offers pictures, keeps at most the count asked for and takes the input away again', async () => {
    URL.createObjectURL = vi.fn((b: Blob) => `blob:${(b as File).name}`)
    const web = webFilesBackend()
    const run = web.chooseImage({ count: 2 })
    // The input is attached while chooseImage is being called, so it can be found before the
    // promise settles.
    const [input] = inputs()
    expect([input.accept, input.multiple]).toEqual(['image/*', true])
    // Three files against a count of 2: the browser's multiple flag sets no upper limit, so the
    // backend cuts the list and c.png is dropped.
    choose(input, [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png'), new File(['c'], 'c.png')])
    const got = await run
    expect(got.map((f) => [f.name, f.path])).toEqual([
      ['a.png', 'blob:a.png'],
      ['b.png', 'blob:b.png'],
    ])
    expect(inputs()).toHaveLength(0)
  })

  it('a cancelled choice rejects as cancel, also when the browser never says so before the next one', async () => {
    const web = webFilesBackend()
    const first = web.chooseImage({ count: 1 })
    inputs()[0].dispatchEvent(new Event('cancel'))
    await expect(first).rejects.toMatchObject({ kind: 'cancel' })
    // This choice gets no event at all. Starting the next one removes its input and rejects it,
    // which leaves one input in the document.
    const silent = web.chooseImage({ count: 1 })
    const next = web.chooseImage({ count: 1 })
    await expect(silent).rejects.toBeInstanceOf(FileFailure)
    expect(inputs()).toHaveLength(1)
    // A change event with an empty list counts as a cancelled choice, not as a result with no
    // pictures.
    choose(inputs()[0], [])
    await expect(next).rejects.toMatchObject({ kind: 'cancel' })
  })

  it('a download reports its status and gives a file only for 200', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:doc')
    const web = webFilesBackend()
    vi.stubGlobal('fetch', vi.fn(async () => new Response('%PDF', { status: 200, headers: { 'content-type': 'application/pdf' } })))
    expect(await web.download('https://svc.test/c.pdf', 1000)).toEqual({ status: 200, path: 'blob:doc', type: 'application/pdf' })
    // For a status other than 200 the download still resolves, with an empty path and type, so the
    // caller has to look at the status.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })))
    expect(await web.download('https://svc.test/c.pdf', 1000)).toEqual({ status: 404, path: '', type: '' })
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(web.download('https://svc.test/c.pdf', 1000)).rejects.toMatchObject({ kind: 'network' })
    vi.unstubAllGlobals()
  })
})

describe('web upload and download', () => {
  // Upload sends only the blob and the name; the path need not lead anywhere.
  const file = { path: 'blob:a', name: 'a.png', type: 'image/png', size: 1, blob: new Blob(['a'], { type: 'image/png' }) }
  // a fetch that answers only when aborted, the way a stalled connection ends
  const stalled = (_url: string, init?: RequestInit) =>
    new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))

  it.each([
    ['a reply that never comes times out', stalled, 'timeout'],
    ['no connection is a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
  ])('%s', async (_, impl, kind) => {
    // Has to precede the upload and download, so that their time-outs are set on the fake clock.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(impl))
    try {
      const web = webFilesBackend()
      // Catching here turns the rejection into a value and gives it a handler before the clock
      // moves; otherwise it could surface as an unhandled rejection.
      const up = web.upload({ url: 'https://x.test/up', file, name: 'file', timeoutMs: 5000 }).catch((e: unknown) => e)
      const down = web.download('https://x.test/f.pdf', 5000).catch((e: unknown) => e)
      // The async form also lets promise callbacks run, which the abort needs to travel through to
      // the caller.
      await vi.advanceTimersByTimeAsync(5000)
      for (const e of [await up, await down]) expect([e instanceof FileFailure, (e as FileFailure).kind]).toEqual([true, kind])
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })

  it('a reply in time is read whole: the upload text, the downloaded file', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:f')
    // One stub serves both calls and tells them apart by the address. A Response built without a
    // status has 200, and the blob takes its type from the Content-Type header.
    vi.stubGlobal('fetch', vi.fn(async (url: string) => (url.endsWith('.pdf') ? new Response('%PDF', { headers: { 'Content-Type': 'application/pdf' } }) : new Response('{"s":1}', { status: 200 }))))
    try {
      const web = webFilesBackend()
      expect(await web.upload({ url: 'https://x.test/up', file, name: 'file', timeoutMs: 5000 })).toEqual({ status: 200, text: '{"s":1}' })
      expect(await web.download('https://x.test/f.pdf', 5000)).toEqual({ status: 200, path: 'blob:f', type: 'application/pdf' })
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
