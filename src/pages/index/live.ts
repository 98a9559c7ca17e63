// The live and recording player: a web view of the service's player pages, addressed with the
// lesson's ids and the student's session.
import { ref } from 'vue'
import { config } from '@/app/config'
import { isRecord, readInt, readText } from '@/app/read'
import { readLiveQuery } from '@/app/routes'
import type { PageQuery } from '@/platform/lifecycle'
import { setNavigationBarTitle } from '@/platform/window'
import { LocalStore } from '@/store/localStore'

export interface PlayerSession {
  token: string
  customerId: string
  companyId: string
  deviceId: string
  /** The viewer's name as the player shows it. */
  userName: string
}

/** The session as stored; the viewer is named by the profile's `data.nickName`, else by the customer id. */
export function storedPlayerSession(): PlayerSession {
  const customerId = LocalStore.getText('org_customerId')
  const info = LocalStore.get('org_userInfo')
  const data = isRecord(info) && isRecord(info.data) ? info.data : null
  return {
    token: LocalStore.getText('org_token'),
    customerId,
    companyId: LocalStore.getText('org_companyId'),
    deviceId: LocalStore.getText('org_deviceId'),
    userName: readText(data?.nickName) || customerId,
  }
}

const query = (pairs: [string, string][]) => '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')

/** The player page for the page's query; a page without the ids it needs gets no query (and no token). */
export function playerAddress(raw: PageQuery, s: PlayerSession, base = config.polyv_player): string {
  const q = readLiveQuery(raw)
  const isVideo = q.isVideo === '' ? 1 : readInt(q.isVideo)
  const tail: [string, string][] = [
    ['org_companyId', s.companyId],
    ['org_customerId', s.customerId],
    ['org_deviceId', s.deviceId],
  ]
  if (isVideo === 1) {
    const page = `${base}/oemPlayer.html`
    if (!q.polyvRecordVid) return page
    return (
      page +
      query([
        ['vid', q.polyvRecordVid],
        ['userId', s.customerId],
        ['userName', s.userName],
        ['token', s.token],
        ['chapterId', q.chapterId],
        ['courseId', q.courseId],
        ['mediaDuration', q.mediaDuration],
        ...tail,
      ])
    )
  }
  const page = `${base}/oemLive.html`
  if (!q.polyvChannelId) return page
  if (q.polyvRecordVid) {
    return (
      page +
      query([
        ['vid', q.polyvRecordVid],
        ['channelId', q.polyvChannelId],
        ['userId', s.customerId],
        ['userName', s.userName],
        ['resourceVideoId', q.polyvSessionId],
        ['token', s.token],
        ...tail,
      ])
    )
  }
  return (
    page +
    query([
      ['channelId', q.polyvChannelId],
      ['resourceVideoId', q.polyvSessionId],
      ['userId', s.customerId],
      ['userName', s.userName],
      ['token', s.token],
      ...tail,
    ])
  )
}

export function useLivePage() {
  const url = ref('')
  function onLoad(q: PageQuery) {
    setNavigationBarTitle('')
    url.value = playerAddress(q, storedPlayerSession())
  }
  // leaving takes the frame away, which ends playback
  function onUnload() {
    url.value = ''
  }
  return { url, onLoad, onUnload }
}
