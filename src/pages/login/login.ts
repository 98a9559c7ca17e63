// Login page: SMS-code mode (1) and password mode (2) on one screen.
import { computed, ref, watch } from 'vue'
import type { PageQuery } from '@/platform/lifecycle'
import type { StartForm } from '@/platform/window'
import { push, replace } from '@/platform/navigation'
import { showToast, showLoading, hideLoading } from '@/platform/feedback'
import { getNetworkType, type NetworkType } from '@/platform/device'
import { failureText, isExactlyOk, replyMessage, toastFailure } from '@/http'
import { LocalStore, encodeRememberedPhone, decodeRememberedPhone } from '@/store/localStore'
import { getPubKey, getSendCode, postLoginByPassword, type PasswordLoginReply } from '@/api/login'
import { codeLoginUrl, pageUrl, readLoginQuery, ROUTES, type LoginQuery } from '@/app/routes'
import {
  NO_NETWORK_TEXT,
  UNUSABLE_REPLY_TEXT,
  companyListOf,
  forgetRemembered,
  hasToken,
  isSessionEnd,
  isValidPhone,
  payloadOf,
  startSession,
  storeFirstLoginFlag,
} from './common'

export type LoginMode = 1 | 2

// The encryption code is no part of the first screen: it loads with the first password login,
// beside the key request. A failed load is not kept, so the next tap tries again.
let rsaCode: Promise<typeof import('@/app/rsa')> | null = null
function loadRsa(): Promise<typeof import('@/app/rsa')> {
  rsaCode ??= import('@/app/rsa').catch((e: unknown) => {
    rsaCode = null
    throw e
  })
  return rsaCode
}

export function useLoginPage() {
  const mode = ref<LoginMode>(1)
  const phone = ref('')
  const password = ref('')
  const passwordVisible = ref(false)
  const remember = ref(false)
  const agreed = ref(false)
  const consentOpen = ref(false)
  const promptOpen = ref(false)
  const busy = ref(false)
  let openedWith: LoginQuery = {}
  // what was done on the login form drawn before the code arrived (first open only)
  let typedAtStart = false
  let typingAtStart = false
  let tapAtStart = ''
  // The first visit's consent never interrupts typing: with the student already at the drawn form's
  // field, it waits for their first tap instead of opening over the field (a phone's keyboard would drop).
  let consentDue = false

  // The password never holds white space, whatever is typed or pasted.
  watch(
    password,
    (v) => {
      const stripped = v.replace(/\s+/g, '')
      if (stripped !== v) password.value = stripped
    },
    { flush: 'sync' },
  )

  const active = computed(() => isValidPhone(phone.value) && (mode.value === 1 || password.value.trim() !== ''))

  function onLoad(query: PageQuery) {
    openedWith = readLoginQuery(query)
    if (LocalStore.get('first_falg') === '') {
      if (typingAtStart) consentDue = true
      else openDialog(consentOpen)
      LocalStore.set('first_falg', true)
    }
    if (openedWith.phone) phone.value = openedWith.phone
    if (openedWith.type) mode.value = openedWith.type
    if (LocalStore.get('org_checked') !== '') remember.value = true
    const storedPhone = LocalStore.getText('org_username')
    if (storedPhone && !typedAtStart) phone.value = decodeRememberedPhone(storedPhone)
    const storedPassword = LocalStore.getText('org_password')
    if (storedPassword) password.value = storedPassword
  }

  // Back from an agreement page: the mode the page was opened with comes back.
  function onShow() {
    if (openedWith.type) mode.value = openedWith.type
    const tap = tapAtStart
    tapAtStart = ''
    if (tap) startTaps[tap]?.()
  }

  /** The drawn form's number when it was typed there; its last tap runs once the page shows. */
  function adoptStartForm(form: StartForm) {
    if (form.typed) {
      typedAtStart = true
      phone.value = form.phone
    }
    typingAtStart = form.typed || form.focused
    if (form.agreed) agreed.value = true
    tapAtStart = Object.prototype.hasOwnProperty.call(startTaps, form.tap) ? form.tap : ''
  }

  /** One dialog at a time: none opens over another. */
  function openDialog(which: typeof consentOpen): boolean {
    if (consentOpen.value || promptOpen.value) return false
    which.value = true
    return true
  }

  /** After the student's first tap, the first visit's consent that waited for it. */
  function askDueConsent() {
    if (!consentDue) return
    consentDue = false
    if (!agreed.value) openDialog(consentOpen)
  }

  function switchMode() {
    mode.value = mode.value === 1 ? 2 : 1
    askDueConsent()
  }

  function togglePasswordVisible() {
    passwordVisible.value = !passwordVisible.value
    askDueConsent()
  }

  function toggleRemember() {
    remember.value = !remember.value
    askDueConsent()
  }

  function onAgreementTap() {
    consentDue = false
    if (!agreed.value) {
      openDialog(consentOpen)
    } else {
      agreed.value = false
      promptOpen.value = false
    }
  }

  function consentDisagree() {
    consentOpen.value = false
    agreed.value = false
  }

  function consentAgree() {
    consentOpen.value = false
    agreed.value = true
  }

  function promptDisagree() {
    promptOpen.value = false
  }

  function promptAgreeAndLogin(): Promise<void> {
    agreed.value = true
    promptOpen.value = false
    return login()
  }

  const openUserAgreement = () => push(pageUrl(ROUTES.userAgreement))
  const openPrivacyAgreement = () => push(pageUrl(ROUTES.privacyAgreement))

  async function sendCode(): Promise<void> {
    const number = phone.value
    busy.value = true
    showLoading({ title: '验证码发送中...', mask: true })
    try {
      const res = await getSendCode({ phone: number, template: 'oemCodeLogin' })
      busy.value = false
      if (isExactlyOk(res)) void replace(codeLoginUrl({ phone: number }))
      else showToast(replyMessage(res))
      hideLoading()
    } catch (e) {
      hideLoading()
      busy.value = false
      if (!isSessionEnd(e)) showToast('获取验证码失败，请重试')
    }
  }

  function rememberOrForget(account: string, pw: string) {
    if (remember.value) {
      LocalStore.set('org_checked', true)
      LocalStore.set('org_username', encodeRememberedPhone(account))
      LocalStore.set('org_password', pw)
    } else {
      forgetRemembered()
    }
  }

  /** Until the next page shows, the indicator stays and the fields keep what was typed. */
  async function afterLogin(d: PasswordLoginReply, account: string, pw: string): Promise<void> {
    rememberOrForget(account, pw)
    storeFirstLoginFlag(d)
    const list = companyListOf(d)
    if (list) {
      LocalStore.set('institutions_companyList', list)
      await replace(pageUrl(ROUTES.institutions)).then(
        () => void (password.value = ''),
        () => undefined,
      )
    } else {
      await startSession(d, d.refresh_token)
    }
  }

  /** A failed call shows a text, unless the http layer has already told the student. */
  /** Key, encryption and login; every way out leaves busy and the indicator to the caller, and none is silent. */
  async function sendPasswordLogin(account: string, pw: string): Promise<void> {
    const rsa = loadRsa()
    rsa.catch(() => undefined)
    const keyRes = await getPubKey().catch(toastFailure)
    if (!keyRes) return
    if (!isExactlyOk(keyRes)) return showToast(replyMessage(keyRes))
    const key = payloadOf(keyRes)
    let getRsaCode: (typeof import('@/app/rsa'))['getRsaCode']
    try {
      getRsaCode = (await rsa).getRsaCode
    } catch (e) {
      return showToast(failureText(e) ?? NO_NETWORK_TEXT)
    }
    let cipherPassword: string
    try {
      if (!key?.pubKey || key.id === undefined || key.id === null || key.id === '') throw new Error('no key')
      cipherPassword = await getRsaCode(pw, key.pubKey)
    } catch {
      return showToast(UNUSABLE_REPLY_TEXT)
    }
    const res = await postLoginByPassword({ account, cipherPassword, rsaKeyId: key.id }).catch(toastFailure)
    if (!res) return
    if (!isExactlyOk(res)) return showToast(replyMessage(res))
    const d = payloadOf(res)
    if (!d || (!companyListOf(d) && !hasToken(d))) return showToast(UNUSABLE_REPLY_TEXT)
    await afterLogin(d, account, pw)
  }

  async function passwordLogin(): Promise<void> {
    const account = phone.value
    const pw = password.value
    // Held from the tap on, so that a second tap during the network check sends nothing either.
    busy.value = true
    let network: NetworkType
    try {
      network = await getNetworkType()
    } catch {
      network = 'unknown'
    }
    if (network === 'none') {
      busy.value = false
      showToast(NO_NETWORK_TEXT)
      return
    }
    showLoading({ title: '登录中...', mask: true })
    try {
      await sendPasswordLogin(account, pw)
    } finally {
      busy.value = false
      hideLoading()
    }
  }

  async function login(): Promise<void> {
    if (!active.value) return
    // the prompt asks what the waiting consent would have asked
    consentDue = false
    if (!agreed.value) {
      openDialog(promptOpen)
      return
    }
    if (busy.value) return
    return mode.value === 1 ? sendCode() : passwordLogin()
  }

  // the controls of the drawn form, by their data-start names in the view (its agreement box is
  // ticked there and carried as its state)
  const startTaps: Record<string, () => unknown> = {
    main: login,
    switch: switchMode,
    user: openUserAgreement,
    privacy: openPrivacyAgreement,
  }

  return {
    mode,
    phone,
    password,
    passwordVisible,
    remember,
    agreed,
    consentOpen,
    promptOpen,
    busy,
    active,
    onLoad,
    onShow,
    adoptStartForm,
    switchMode,
    togglePasswordVisible,
    toggleRemember,
    onAgreementTap,
    consentDisagree,
    consentAgree,
    promptDisagree,
    promptAgreeAndLogin,
    openUserAgreement,
    openPrivacyAgreement,
    login,
  }
}

export type LoginPage = ReturnType<typeof useLoginPage>
