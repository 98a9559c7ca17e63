// The personal centre: the student, the current enrolment and its switch, the order shortcuts
// and the menu. Every show reloads the user record and the enrolments and writes them into the
// shared store, so a switch here is what the course and exam tabs show too.
import { reactive, shallowRef } from 'vue'
import { getUserInfo, type UserRecord } from '@/api/user'
import { getSelectSchoolAndMajor, updateArchive } from '@/api/course'
import { isOk, loadReply, replyMessage } from '@/http'
import { createLoadState, LoadFailure } from '@/app/loadState'
import { createClickGuard } from '@/app/clickGuard'
import { ROUTES, pageUrl } from '@/app/routes'
import { isRecord, readInt, readText, recordsOf, sameId, hasId } from '@/app/read'
import { ensureStudyAccount, getCategoryText, getLevelCategory, keepChosenEnrolment } from '@/study/studyContext'
import { LocalStore } from '@/store/localStore'
import { useSessionStore, type EnrolmentRecord } from '@/store/session'
import { push } from '@/platform/navigation'
import { showToast } from '@/platform/feedback'
import { hideTabBar, showTabBar } from '@/platform/window'

export const DEFAULT_AVATAR = '/static/images/my/default-avater.png'

export const ORDER_SHORTCUTS = [
  { text: '全部订单', icon: '/static/images/my/icon-my-order-01.png', value: 0 },
  { text: '已完成', icon: '/static/images/my/icon-my-order-02.png', value: 3 },
  { text: '待付款', icon: '/static/images/my/icon-my-order-03.png', value: 1 },
  { text: '退款售后', icon: '/static/images/my/icon-my-order-04.png', value: 2 },
] as const

export const FILE_ICONS = [1, 2, 3, 4].map((n) => `/static/images/my/icon-my-file-0${n}.png`)

/** Card title: 成考 for the adult college entrance exam, 自考 for every other value. */
export function enrolmentCardTitle(categoryId: unknown): string {
  return (readInt(categoryId) === 2 ? '成考' : '自考') + '档案'
}

/** One row of the switch list: long name - school - level - major. */
export function enrolmentSwitchText(e: EnrolmentRecord): string {
  return [getCategoryText(e.categoryId), readText(e.schoolName), getLevelCategory(e.level), readText(e.majorName)].join('-')
}

/** The four rows of the enrolment card, in order. */
export function enrolmentRows(e: EnrolmentRecord): { label: string; value: string; icon: string }[] {
  return [
    { label: '报考学校', value: readText(e.schoolName) },
    { label: '报考专业', value: readText(e.majorName) },
    { label: '报考层次', value: getLevelCategory(e.level) },
    { label: '报考账号', value: readText(e.account) },
  ].map((row, i) => ({ ...row, icon: FILE_ICONS[i] }))
}

type Id = string | number

export const CARD_FAILED_TEXT = '档案加载失败，请检查网络后重试'

export function useMyPage() {
  const store = useSessionStore()
  const guard = createClickGuard()
  const user = reactive<{ avatar: string; nickName: string }>({ avatar: '', nickName: '' })
  const enrolments = shallowRef<EnrolmentRecord[]>([])
  const current = shallowRef<EnrolmentRecord>({})
  const chosenId = shallowRef<Id | ''>('')
  const popupOpen = shallowRef(false)
  let switching = false
  // Bumped by every show and every switch: a user record asked for before them is out of date.
  let userTicket = 0
  /** The enrolment card's load: the sign on the first show, the failure with 重新加载, no card without enrolments. */
  const card = createLoadState({ failText: CARD_FAILED_TEXT })

  async function loadEnrolments(t = card.begin({ keep: true })): Promise<void> {
    ensureStudyAccount()
    let res
    try {
      res = await loadReply(getSelectSchoolAndMajor())
    } catch (e) {
      card.fail(t, e)
      return
    }
    // the enrolment card is never silently dropped: a list that cannot be read is a failure
    if (!Array.isArray(res.d)) return void card.fail(t, new LoadFailure(''))
    const list = recordsOf(res.d) as EnrolmentRecord[]
    enrolments.value = list
    if (list.length) {
      const id = chosenId.value
      if (id !== '') {
        const found = list.find((e) => sameId(e.id, id))
        if (found) current.value = found
      } else {
        current.value = list[0]
      }
    }
    store.setMajorList(list)
    store.changeMajor(current.value)
    // no enrolments: no card, as for a student without any
    card.done(t, !showsCard())
  }

  async function onShow(): Promise<void> {
    showTabBar()
    const ticket = ++userTicket
    const t = card.begin({ keep: true })
    let res
    try {
      res = await loadReply(getUserInfo())
    } catch (e) {
      if (ticket === userTicket) card.fail(t, e)
      return
    }
    if (ticket !== userTicket) return
    if (!isRecord(res.d) || Object.keys(res.d).length === 0) return void card.fail(t, new LoadFailure(''))
    const d = res.d as UserRecord
    // the stored profile is what the study tabs start from after a reload
    LocalStore.set('org_userInfo', d)
    user.avatar = readText(d.avatar)
    user.nickName = readText(d.nickName)
    const id = d.enrollInfoId
    chosenId.value = typeof id === 'string' || typeof id === 'number' ? id : ''
    await loadEnrolments(t)
  }

  function openSwitch(): void {
    popupOpen.value = true
    hideTabBar()
  }

  function closeSwitch(): void {
    popupOpen.value = false
    showTabBar()
  }

  async function switchTo(row: EnrolmentRecord): Promise<void> {
    if (switching || !hasId(row)) return
    switching = true
    try {
      const res = await updateArchive({ id: row.id as Id })
      if (isOk(res)) {
        userTicket++
        keepChosenEnrolment(row.id as Id)
        chosenId.value = row.id as Id
        current.value = row
        store.changeMajor(row)
        await loadEnrolments()
        closeSwitch()
      } else {
        showToast({ title: replyMessage(res), duration: 1000 })
      }
    } catch {
      // the http layer has said what went wrong
    } finally {
      switching = false
    }
  }

  /** The tab bar is shared: a page closed with its pop-up open (the session ended) must not leave it hidden. */
  function onUnload(): void {
    if (popupOpen.value) closeSwitch()
  }

  /** Android back with the pop-up open closes it instead of leaving. */
  function onBackPress(): boolean {
    if (!popupOpen.value) return false
    closeSwitch()
    return true
  }

  const open = (path: string) => () => void push(path)
  const openOrders = (value: number) =>
    guard.debounceClick(() => {
      LocalStore.set('myOrderType', value)
      void push(pageUrl(ROUTES.myOrderList))
    })
  const menu = [
    { text: '通用设置', icon: '/static/images/my/icon-my-set-01.png', tap: () => guard.debounceClick(open(pageUrl(ROUTES.commonSet))) },
    { text: '关于我们', icon: '/static/images/my/icon-my-set-02.png', tap: () => guard.debounceClick(open(pageUrl(ROUTES.aboutUs))) },
    { text: '联系我们', icon: '/static/images/my/icon-my-set-03.png', tap: () => guard.debounceClick(open(pageUrl(ROUTES.contactUs))) },
  ]

  const isChosen = (row: EnrolmentRecord) => chosenId.value !== '' && sameId(row.id, chosenId.value)
  const showsCard = () => enrolments.value.length > 0 && hasId(current.value)

  return {
    card,
    user,
    enrolments,
    current,
    chosenId,
    popupOpen,
    menu,
    showsCard,
    isChosen,
    onShow,
    onUnload,
    onBackPress,
    openSwitch,
    closeSwitch,
    switchTo,
    openOrders,
  }
}
