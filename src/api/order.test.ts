// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setupHarness, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { setFilesBackend, type UploadOptions } from '@/platform/files'
import { fileUploadBySync, uploadedAddress } from './order'

/**
 * Reset before each case: sent records the uploads in order, and replies is the queue the fake
 * backend answers from.
 */
let h: Harness
let sent: UploadOptions[]
let replies: { status: number; text: string }[]
const picture = { path: 'blob:a', name: 'a.png', type: 'image/png', size: 3, blob: new Blob(['png']) }

beforeEach(async () => {
  h = await setupHarness()
  LocalStore.set('org_token', 'old')
  LocalStore.set('refresh_token', 'r1')
  sent = []
  replies = []
  // No real upload takes place. Once the queue is empty the fake answers 500 with no text, so an
  // unplanned extra upload shows up as a failure. The two unused operations reject if called.
  setFilesBackend({
    chooseImage: () => Promise.reject(new Error('unused')),
    download: () => Promise.reject(new Error('unused')),
    upload: (opts) => (sent.push(opts), Promise.resolve(replies.shift() ?? { status: 500, text: '' })),
  })
})
afterEach(() => setFilesBackend(null))

describe('picture upload', () => {
  // A list yields its first address. A refusal keeps the service's message, and the general text
  // stands in where none was sent. Success with a non-http address still counts as failed, and a
  // reply that is not JSON is caught.
  it.each([
    ['{"s":1,"d":"https://svc.test/service-uploads/a.png"}', { ok: true, url: 'https://svc.test/service-uploads/a.png' }],
    ['{"s":1,"d":["https://svc.test/u/b.jpg","https://svc.test/u/c.jpg"]}', { ok: true, url: 'https://svc.test/u/b.jpg' }],
    ['{"s":0,"m":"只能上传图片","d":null}', { ok: false, message: '只能上传图片' }],
    ['{"s":1,"d":"javascript:alert(1)"}', { ok: false, message: '图片上传失败，请重试' }],
    ['{"s":1,"d":null}', { ok: false, message: '图片上传失败，请重试' }],
    ['<html>502</html>', { ok: false, message: '图片上传失败，请重试' }],
  ])('reads %s', (text, out) => expect(uploadedAddress(text)).toEqual(out))

  it('sends the session headers, and renews an expired token once before sending again', async () => {
    h.fetch.on('/oem/refresh-token', { body: { s: 1, d: { accessToken: 'new', refreshToken: 'r2' } } })
    replies.push({ status: 401, text: '{"s":0,"m":"登录已过期"}' }, { status: 200, text: '{"s":1,"d":"https://svc.test/service-uploads/a.png"}' })
    const out = await fileUploadBySync(picture)
    expect(out).toEqual({ ok: true, url: 'https://svc.test/service-uploads/a.png' })
    // The headers are built anew for each send, which is why the second attempt carries the
    // renewed token; headers built once would repeat 'old' and be refused again.
    expect(sent.map((s) => s.headers?.Authorization)).toEqual(['old', 'new'])
    expect(sent[0]).toMatchObject({ name: 'file', url: 'http://service.test/api/oem/file/uploadBySync', timeoutMs: 60000 })
  })

  it('names a picture the service found too large', async () => {
    // Status 413 is judged before the body is parsed; otherwise this empty text would give the
    // general failure message.
    replies.push({ status: 413, text: '' })
    expect(await fileUploadBySync(picture)).toEqual({ ok: false, message: '图片不能超过10MB' })
  })
})
