// Contact: the institution's topics, each opening its customer-service QR code or the phone of
// the student's academic-affairs teacher; the QR code can be saved to the phone.
import { shallowRef } from 'vue'
import { getContactPhone, getContactQrcode, getContactQuestions, type ContactTopic } from '@/api/contact'
import { isOk, loadReply, type ApiResponse } from '@/http'
import { createLoadState, LoadFailure } from '@/app/loadState'
import { readInt, readText, recordsOf } from '@/app/read'
import { createPageScope } from '@/app/pageScope'
import { showToast } from '@/platform/feedback'
import { makePhoneCall } from '@/platform/phoneCall'
import { savePictureToAlbum } from '@/platform/savePicture'

export type ContactPopup = 'none' | 'qrcode' | 'phone'

export const TOPICS_FAILED_TEXT = '联系方式加载失败，请检查网络后重试'

/** How long a finger rests on the QR code before the save sheet opens. */
export const LONG_PRESS_MS = 600

const POPUP_OF_TYPE: Record<number, ContactPopup> = { 1: 'qrcode', 2: 'phone' }

/** Sends one request; a refusal or a failure leaves the value as it was. */
async function readReply<T>(request: () => Promise<ApiResponse<T>>, take: (d: unknown) => void): Promise<void> {
  try {
    const res = await request()
    if (isOk(res)) take(res.d)
  } catch {
    // nothing of the page's own: the value stays empty
  }
}

export function useContactUsPage() {
  const scope = createPageScope()
  const topics = shallowRef<ContactTopic[]>([])
  const qrcode = shallowRef('')
  const qrcodeBroken = shallowRef(false)
  const phone = shallowRef('')
  const popup = shallowRef<ContactPopup>('none')
  const sheetOpen = shallowRef(false)
  let saving = false
  let cancelPress: (() => void) | null = null
  /** The save sheet was opened by a finger still down: the tap the browser makes of its lift is not ours. */
  let pressOpened = false

  // The topics are the page: the sign while they come, the failure with 重新加载, never a blank page.
  const load = createLoadState({ failText: TOPICS_FAILED_TEXT })

  async function loadTopics(): Promise<void> {
    const t = load.begin()
    try {
      const res = await loadReply(getContactQuestions())
      if (!Array.isArray(res.d)) throw new LoadFailure('')
      topics.value = recordsOf(res.d) as ContactTopic[]
      load.done(t, topics.value.length === 0)
    } catch (e) {
      load.fail(t, e)
    }
  }

  function onLoad(): Promise<void> {
    return Promise.all([
      loadTopics(),
      // asked again with the topics when they were not had
      phone.value ? undefined : readReply(getContactPhone, (d) => (phone.value = readText(d).trim())),
      qrcode.value
        ? undefined
        : readReply(getContactQrcode, (d) => {
            qrcode.value = readText(d).trim()
            qrcodeBroken.value = false
          }),
    ]).then(() => undefined)
  }

  function openTopic(topic: ContactTopic): void {
    const which = POPUP_OF_TYPE[readInt(topic.questionType) ?? -1]
    if (which) popup.value = which
  }

  function closePopup(): void {
    pressEnd()
    popup.value = 'none'
  }

  /** The QR picture shows only when an address is known and it loaded. */
  const showsQrcode = () => !!qrcode.value && !qrcodeBroken.value

  function qrcodeFailed(): void {
    qrcodeBroken.value = true
    pressEnd()
  }

  function openSheet(): void {
    if (showsQrcode() && popup.value === 'qrcode') sheetOpen.value = true
  }

  function pressStart(): void {
    pressEnd()
    if (!showsQrcode()) return
    cancelPress = scope.timers.after(LONG_PRESS_MS, () => {
      cancelPress = null
      openSheet()
      pressOpened = sheetOpen.value
    })
  }

  /** Any new touch: the last long press is over. */
  function pointerDown(): void {
    pressOpened = false
  }

  /** Whether a click is the lift of the long press that opened the sheet (it would close it at once). */
  function isPressLift(): boolean {
    const lift = pressOpened
    pressOpened = false
    return lift
  }

  function pressEnd(): void {
    cancelPress?.()
    cancelPress = null
  }

  function closeSheet(): void {
    sheetOpen.value = false
  }

  async function saveQrcode(): Promise<void> {
    sheetOpen.value = false
    if (saving || !qrcode.value) return
    saving = true
    try {
      await savePictureToAlbum(qrcode.value)
      showToast({ title: '保存成功', icon: 'success' })
    } catch {
      showToast({ title: '保存失败', icon: 'none' })
    } finally {
      saving = false
    }
  }

  function callTeacher(): void {
    if (!phone.value) return
    makePhoneCall(phone.value).catch(() => showToast({ title: '无法拨打该号码', icon: 'none' }))
  }

  /** Back closes the sheet, then the pop-up, before it leaves the page. */
  function onBackPress(): boolean {
    if (sheetOpen.value) {
      closeSheet()
      return true
    }
    if (popup.value !== 'none') {
      closePopup()
      return true
    }
    return false
  }

  const page = {
    load,
    retry: () => void onLoad(),
    topics,
    qrcode,
    phone,
    popup,
    sheetOpen,
    showsQrcode,
    onLoad,
    onHide: pressEnd,
    onBackPress,
    openTopic,
    closePopup,
    qrcodeFailed,
    openSheet,
    pressStart,
    pressEnd,
    pointerDown,
    isPressLift,
    closeSheet,
    saveQrcode,
    callTeacher,
  }
  return scope.bind(page)
}
