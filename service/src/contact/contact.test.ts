/*
 * Checks the three contact endpoints against one server and one signed-in session shared by the
 * whole file. The first test reads topics, phone and QR code and then loads the picture; the
 * second calls each path without a token and expects a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, call, newServer, signIn, type Signed } from '../server.fixtures'

const app = newServer()
let s: Signed
beforeAll(async () => {
  s = await signIn(app)
})
afterAll(() => app.close())

const get = (path: string, token?: string) => api(app, 'GET', path, { token })

describe('contact', () => {
  it('gives the institution’s topics, the teacher’s phone and a loadable QR code', async () => {
    const topics = (await get('/oem/contact/question', s.token)).body
    expect(topics.s).toBe(1)
    expect(topics.d).toContainEqual({ questionName: '报考、考试安排咨询', questionType: 2 })
    // Comparing sets ignores how many topics share a type, but fails on a missing type as well as
    // on an extra one.
    expect(new Set((topics.d as { questionType: number }[]).map((t) => t.questionType))).toEqual(new Set([1, 2, 3]))
    expect((await get('/oem/contact/phone', s.token)).body).toMatchObject({ s: 1, d: '13971234567' })

    const qr = (await get('/oem/contact/qrcode', s.token)).body.d as string
    expect(qr).toMatch(/^http:\/\/[^/]+\/service-assets\/contact\/contact-qrcode-1001\.png$/)
    const picture = await call(app, 'GET', new URL(qr).pathname)
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it.each(['/oem/contact/question', '/oem/contact/phone', '/oem/contact/qrcode'])('%s needs a session', async (path) => {
    expect((await get(path)).body).toMatchObject({ s: 0, d: null })
  })
})
