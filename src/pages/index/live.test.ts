// @vitest-environment jsdom
import { describe, it, expect, beforeEach } from 'vitest'
import { setupHarness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { liveUrl } from '@/app/routes'
import { parseUrl } from '@/platform/navigation'
import { lessonAction } from './courseTree'
import { playerAddress, storedPlayerSession, useLivePage, type PlayerSession } from './live'

/**
 * Checks how a lesson's fields and the student's session become a player address, first as pure
 * string building and then through the stored session and the page's own load and unload. The
 * address tests pass this fixed session and base, so they need no store; the later group fills the
 * store instead. The space in the token and the Chinese name make missing percent-encoding show
 * up.
 */
const S: PlayerSession = { token: 'tok en', customerId: '20001', companyId: '1001', deviceId: 'dev-1', userName: '林晓雨' }
const BASE = 'https://player.test/p'

/** The live page's query as the course detail's address hands it over. */
const queryOf = (fields: [string, string][]) => parseUrl(liveUrl(fields)).query

describe('player addresses', () => {
  // Gives each lesson a chapter and duration that a row may override. The throw fails a row that
  // doesn't lead to the player, and also narrows the type so that `fields` can be read.
  const lessonOf = (n: Record<string, unknown>) => {
    const a = lessonAction({ chapterId: 77, mediaDuration: 1800, ...n }, '8002', null)
    if (a.kind !== 'live') throw new Error('not a player lesson')
    return a.fields
  }
  // Each row holds a name, the lesson's fields and the full expected address, so parameter order
  // is checked along with the values.
  it.each([
    [
      'live now: the live room without vid',
      { courseOrigin: 0, contentType: 2, streamStatus: 3, polyvChannelId: 'ch1', polyvSessionId: 's1' },
      `${BASE}/oemLive.html?channelId=ch1&resourceVideoId=s1&userId=20001&userName=%E6%9E%97%E6%99%93%E9%9B%A8&token=tok%20en&org_companyId=1001&org_customerId=20001&org_deviceId=dev-1`,
    ],
    [
      'replay played as a recording',
      { courseOrigin: 0, contentType: 2, streamStatus: 5, replayVideoType: 1, polyvRecordVid: 'v1', polyvChannelId: 'ch1' },
      `${BASE}/oemPlayer.html?vid=v1&userId=20001&userName=%E6%9E%97%E6%99%93%E9%9B%A8&token=tok%20en&chapterId=77&courseId=8002&mediaDuration=1800&org_companyId=1001&org_customerId=20001&org_deviceId=dev-1`,
    ],
    [
      'replay with a recording id: the live room with vid',
      { courseOrigin: 0, contentType: 2, streamStatus: 5, polyvRecordVid: 'v1', polyvChannelId: 'ch1', polyvSessionId: 's1' },
      `${BASE}/oemLive.html?vid=v1&channelId=ch1&userId=20001&userName=%E6%9E%97%E6%99%93%E9%9B%A8&resourceVideoId=s1&token=tok%20en&org_companyId=1001&org_customerId=20001&org_deviceId=dev-1`,
    ],
    ['replay without a recording id: the player without query, no token', { courseOrigin: 0, contentType: 2, streamStatus: 5, polyvChannelId: 'ch1', polyvSessionId: 's1' }, `${BASE}/oemPlayer.html`],
    [
      'recorded video',
      { courseOrigin: 0, contentType: 3, polyvRecordVid: 'v9' },
      `${BASE}/oemPlayer.html?vid=v9&userId=20001&userName=%E6%9E%97%E6%99%93%E9%9B%A8&token=tok%20en&chapterId=77&courseId=8002&mediaDuration=1800&org_companyId=1001&org_customerId=20001&org_deviceId=dev-1`,
    ],
  ])('%s', (_name, lesson, address) => {
    // The fields travel through the route address and its parser before the player address is
    // built, so an encoding error in either step also fails here.
    expect(playerAddress(queryOf(lessonOf(lesson)), S, BASE)).toBe(address)
  })

  it('without the ids it needs a page opens without query; isVideo defaults to 1 and "1" counts as 1', () => {
    // An empty query counts as isVideo 1, and without a recording id the bare player page is
    // returned.
    expect(playerAddress({}, S, BASE)).toBe(`${BASE}/oemPlayer.html`)
    expect(playerAddress({ isVideo: '2' }, S, BASE)).toBe(`${BASE}/oemLive.html`)
    expect(playerAddress({ polyvRecordVid: 'v1' }, S, BASE)).toMatch(/^https:\/\/player\.test\/p\/oemPlayer\.html\?vid=v1&/)
    // A channel id doesn't help here: isVideo 1 looks only at the recording id.
    expect(playerAddress({ isVideo: '1', polyvChannelId: 'c' }, S, BASE)).toBe(`${BASE}/oemPlayer.html`)
  })
})

describe('the stored session', () => {
  beforeEach(async () => {
    await setupHarness()
    LocalStore.set('org_token', 'T1')
    // The ids are stored as numbers, yet the session must hand them out as text: 20001 becomes
    // '20001'.
    LocalStore.set('org_customerId', 20001)
    LocalStore.set('org_companyId', 1001)
    LocalStore.set('org_deviceId', 'D1')
  })

  it('names the viewer by the profile\'s data record, else by the customer id', () => {
    // A nickname at the top level is ignored, since only the one under `data` counts; the name
    // therefore falls back to the customer id.
    LocalStore.set('org_userInfo', { nickName: '顶层昵称' })
    expect(storedPlayerSession()).toEqual({ token: 'T1', customerId: '20001', companyId: '1001', deviceId: 'D1', userName: '20001' })
    LocalStore.set('org_userInfo', { data: { nickName: '林晓雨' } })
    expect(storedPlayerSession().userName).toBe('林晓雨')
  })

  it('the page shows the address chosen at load and drops it when left', () => {
    const page = useLivePage()
    page.onLoad(queryOf([['polyvChannelId', 'ch1'], ['isVideo', '2'], ['polyvSessionId', 's1']]))
    // Only part of the address is compared, because the base comes from the configuration. No
    // profile is stored in this test, so userName is the customer id.
    expect(page.url.value).toContain('/oemLive.html?channelId=ch1&resourceVideoId=s1&userId=20001&userName=20001&token=T1&')
    page.onUnload()
    expect(page.url.value).toBe('')
  })
})
