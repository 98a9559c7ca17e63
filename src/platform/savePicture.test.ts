// @vitest-environment jsdom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { pictureFileName, webSavePictureBackend } from './savePicture'

afterEach(() => vi.restoreAllMocks())

describe('saving a picture on the web', () => {
  it.each([
    ['/service-assets/contact/qrcode-1.png', 'image/png', 'qrcode-1.png'],
    ['https://cdn.example.cn/a/b/code.JPG?x=1', 'image/jpeg', 'code.JPG'],
    ['/api/qrcode?id=3', 'image/jpeg', 'picture.jpg'],
    ['/x/../../etc/passwd', 'image/png', 'picture.png'],
  ])('names %s (%s) %s', (url, type, name) => {
    // The last path segment counts only with a picture extension: '/x/../../etc/passwd' resolves
    // to '/etc/passwd', and 'passwd' has none, so image/png gives 'picture.png'. A query is not
    // part of the path, so 'code.JPG?x=1' keeps 'code.JPG'.
    expect(pictureFileName(url, type)).toBe(name)
  })

  it('downloads the fetched picture and refuses what is not one', async () => {
    const names: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    URL.createObjectURL = vi.fn(() => 'blob:x')
    URL.revokeObjectURL = vi.fn()
    // Carries just what fetchPicture reads: ok, status and a blob whose type decides whether it is
    // a picture.
    const reply = (body: string, type: string, status = 200) =>
      ({ ok: status < 300, status, blob: async () => new Blob([body], { type }) }) as unknown as Response
    await webSavePictureBackend(async () => reply('png', 'image/png')).save('/qr.png')
    expect(names).toEqual(['qr.png'])
    // A 200 reply passes the status check and is refused by its blob type; the 404 below fails
    // earlier, on status.
    await expect(webSavePictureBackend(async () => reply('<html>', 'text/html')).save('/qr.png')).rejects.toThrow()
    await expect(webSavePictureBackend(async () => reply('', 'image/png', 404)).save('/qr.png')).rejects.toThrow()
    expect(names).toHaveLength(1)
  })
})
