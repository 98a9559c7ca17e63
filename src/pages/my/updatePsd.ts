// Password page: set a first password (mode 0), or change it with an SMS code (1) or the old password (2).
import { createCountDown } from '@/app/countDown'
import { computed, reactive, ref } from 'vue'
import { relaunch, switchTab } from '@/platform/navigation'
import { showToast } from '@/platform/feedback'
import { createClickGuard } from '@/app/clickGuard'
import { loginUrl, pageUrl, ROUTES } from '@/app/routes'
import { getRsaCode } from '@/app/rsa'
import { isOk, replyMessage, toastFailure } from '@/http'
import { LocalStore, clearSessionTokens, hasLoginPassword } from '@/store/localStore'
import { getPubKey, getSendCode, postResetPassword, type ResetPasswordRequest } from '@/api/login'

/**
 * The number is also sent unchanged as the request's `type`, so renumbering the modes would change
 * what the service receives.
 */
export type PasswordMode = 0 | 1 | 2
export type PasswordField = 'code' | 'oldPassword' | 'newPassword' | 'confirmPassword'

/**
 * Checks length and alphabet only, so '12345678' passes. The anchors make one foreign character,
 * such as a space or underscore, fail the whole text.
 */
const PASSWORD_RE = /^[0-9A-Za-z]{8,16}$/
const CODE_RE = /^[0-9A-Za-z]{6}$/
const MALFORMED_PASSWORD = '请输入8-16位数字和字母组合'
export const SEND_SECONDS = 60
/**
 * Longer than the 1000 ms success toast, so the toast is gone before the page changes.
 */
const LEAVE_DELAY = 1500

const EMPTY_TEXT: Record<PasswordField, string> = {
  code: '请输入验证码',
  oldPassword: '请输入旧密码',
  newPassword: '请输入新密码',
  confirmPassword: '请输入确认密码',
}

/** The fields each mode shows, in screen order. */
export const MODE_FIELDS: Record<PasswordMode, PasswordField[]> = {
  0: ['newPassword', 'confirmPassword'],
  1: ['code', 'newPassword', 'confirmPassword'],
  2: ['oldPassword', 'newPassword', 'confirmPassword'],
}

/**
 * The same shape holds the typed texts and the messages shown for them.
 */
export type PasswordForm = Record<PasswordField, string>

/** The message a field shows, or '' while it keeps its rules. */
export function fieldMessage(field: PasswordField, form: PasswordForm): string {
  // The order decides which message wins: empty first, then the format, then equality. A
  // confirmation of 'abc' is therefore reported as malformed and not as different.
  const v = form[field]
  if (v === '') return EMPTY_TEXT[field]
  if (field === 'code') return CODE_RE.test(v) ? '' : '请输入正确的验证码'
  if (!PASSWORD_RE.test(v)) return MALFORMED_PASSWORD
  if (field === 'confirmPassword' && v !== form.newPassword) return '两次密码输入不一致'
  return ''
}

/**
 * Judges the fields of the given mode without writing any message, so it can run inside a computed
 * value.
 */
export function formValid(mode: PasswordMode, form: PasswordForm): boolean {
  return MODE_FIELDS[mode].every((f) => fieldMessage(f, form) === '')
}

/**
 * Holds the state of one page. The page calls onShow to choose the mode and onUnload to stop the
 * count-down; typing goes through onInput, and submit fetches a key, encrypts, sends and leaves.
 */
export function useUpdatePsdPage() {
  const mode = ref<PasswordMode>(0)
  const phone = ref('')
  const form = reactive<PasswordForm>({ code: '', oldPassword: '', newPassword: '', confirmPassword: '' })
  const messages = reactive<PasswordForm>({ code: '', oldPassword: '', newPassword: '', confirmPassword: '' })
  const countDown = createCountDown(SEND_SECONDS)
  const { seconds, start: startCountDown, stop: stopCountDown } = countDown
  const sendAvailable = computed(() => !countDown.running.value)
  const busy = ref(false)
  const guard = createClickGuard()

  const fields = computed(() => MODE_FIELDS[mode.value])
  const valid = computed(() => formValid(mode.value, form))

  // Runs on each return to the page too, so a chosen mode 2 falls back to 1. Typed texts and
  // messages are kept.
  function onShow() {
    busy.value = false
    mode.value = hasLoginPassword() ? 1 : 0
    phone.value = LocalStore.getText('org_phone')
  }

  function onUnload() {
    stopCountDown()
  }

  function setMode(next: 1 | 2) {
    if (mode.value === 0) return
    mode.value = next
  }

  /** A change of one field's text: that field is checked, the others keep their messages. */
  function onInput(field: PasswordField, text: string) {
    form[field] = text
    // The text must be stored first, because fieldMessage reads it from the form.
    messages[field] = fieldMessage(field, form)
  }

  function checkAll(): boolean {
    let ok = true
    // Does not stop at the first failure, so each shown field gets its current message.
    for (const f of fields.value) {
      messages[f] = fieldMessage(f, form)
      if (messages[f]) ok = false
    }
    return ok
  }

  async function sendCode(): Promise<void> {
    if (!sendAvailable.value) return
    try {
      const res = await getSendCode({ phone: phone.value, template: 'oemResetPwd' })
      // The count-down starts only once the service accepts; after a refusal or a dropped request
      // the user can try again at once.
      if (isOk(res)) startCountDown()
      else showToast(replyMessage(res))
    } catch (e) {
      toastFailure(e)
    }
  }

  function buildRequest(key: { id: string | number }, cipherNew: string, cipherConfirm: string): ResetPasswordRequest {
    const req: ResetPasswordRequest = {
      phone: phone.value,
      newPassword: cipherNew,
      confirmPassword: cipherConfirm,
      type: mode.value,
      rsaKeyId: key.id,
    }
    // Text typed in one mode stays in the form after a switch, so only the current mode's own
    // field is added.
    if (mode.value === 1) req.code = form.code
    if (mode.value === 2) req.oldPassword = form.oldPassword
    return req
  }

  // busy stays set on this path, which blocks another submit during the delay before the page is
  // left.
  function succeeded() {
    showToast({ title: '修改成功', duration: 1000 })
    if (mode.value === 0) {
      LocalStore.set('isFirstLogin', 1)
      setTimeout(() => void switchTab(pageUrl(ROUTES.index)).catch(() => undefined), LEAVE_DELAY)
    } else {
      // The session ends at once, not after the delay. The phone is copied now, so the later
      // relaunch does not depend on the page's state.
      clearSessionTokens()
      // the login page opens on the account's own number: only the new password is left to type
      const account = phone.value
      setTimeout(() => void relaunch(loginUrl({ phone: account })).catch(() => undefined), LEAVE_DELAY)
    }
  }

  async function submit(): Promise<void> {
    // With valid true, checkAll clears outdated messages: a confirmation typed before the new
    // password keeps its mismatch text until this point, even though both now agree.
    if (!valid.value || !checkAll() || busy.value) return
    // Held from the key request on: the change is never sent twice in parallel.
    busy.value = true
    let request: ResetPasswordRequest
    let keyRes: Awaited<ReturnType<typeof getPubKey>>
    try {
      keyRes = await getPubKey()
    } catch (e) {
      busy.value = false
      return toastFailure(e)
    }
    const key = keyRes.d
    if (!isOk(keyRes)) {
      busy.value = false
      return showToast(replyMessage(keyRes))
    }
    try {
      // An id of 0 is accepted, while a missing, null or empty one is not. The throw joins
      // encryption failures in the catch below, which shows the general failure message.
      if (!key || typeof key.pubKey !== 'string' || key.id === undefined || key.id === null || key.id === '') throw new Error('no usable key')
      request = buildRequest(key as { id: string | number }, await getRsaCode(form.newPassword, key.pubKey), await getRsaCode(form.confirmPassword, key.pubKey))
    } catch {
      busy.value = false
      return showToast(replyMessage({}))
    }
    try {
      const res = await postResetPassword(request)
      if (isOk(res)) return succeeded()
      busy.value = false
      showToast(replyMessage(res))
    } catch (e) {
      busy.value = false
      toastFailure(e)
    }
  }

  // The taps add the guard; direct calls of sendCode and submit rely on sendAvailable and busy
  // alone.
  const onSendCodeTap = () => guard.debounceClick(sendCode)
  const onSubmitTap = () => guard.debounceClick(submit)

  return {
    mode,
    phone,
    form,
    messages,
    sendAvailable,
    seconds,
    busy,
    fields,
    valid,
    onShow,
    onUnload,
    setMode,
    onInput,
    sendCode,
    submit,
    onSendCodeTap,
    onSubmitTap,
  }
}

export type UpdatePsdPage = ReturnType<typeof useUpdatePsdPage>
