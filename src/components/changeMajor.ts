// The major header: loads the student's enrolments, keeps one current and switches it.
import { computed, shallowRef } from 'vue'
import { getSelectSchoolAndMajor, updateArchive } from '@/api/course'
import { isOk, replyMessage, type ApiResponse } from '@/http'
import { showToast } from '@/platform/feedback'
import { hideTabBar, showTabBar } from '@/platform/window'
import { LocalStore } from '@/store/localStore'
import { useSessionStore, type EnrolmentRecord } from '@/store/session'
import {
  appliedEnrollInfoIdOnce,
  hasId,
  isSameMajorData,
  majorRowText,
  markEnrollInfoIdApplied,
  sameId,
} from '@/app/studyContext'

export interface ChangeMajorEvents {
  onChangeMajor?: (major: EnrolmentRecord) => void
}

export interface MajorRow {
  key: string
  major: EnrolmentRecord
  text: string
  current: boolean
}

function isRecord(v: unknown): v is EnrolmentRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function savedEnrollInfoId(): string | number | undefined {
  const info = LocalStore.get('org_userInfo')
  if (!isRecord(info)) return undefined
  const id = info.enrollInfoId
  return typeof id === 'string' || typeof id === 'number' ? id : undefined
}

export function useChangeMajor(events: ChangeMajorEvents = {}) {
  const store = useSessionStore()
  // A header created without a session never loads.
  const signedIn = !!LocalStore.getText('org_token')
  const open = shallowRef(false)
  let loading = false

  const hasMajors = computed(() => store.majorList.length > 0)
  const title = computed(() => (hasMajors.value ? (store.currentMajor?.majorName ?? '') : '课程学习'))
  const rows = computed<MajorRow[]>(() =>
    store.majorList.map((m, i) => ({
      key: hasId(m) ? String(m.id) : `row-${i}`,
      major: m,
      text: majorRowText(m),
      current: hasId(m) && sameId(m.id, store.currentMajor?.id),
    })),
  )

  function setOpen(next: boolean) {
    if (open.value === next) return
    open.value = next
    if (next) hideTabBar()
    else showTabBar()
  }

  function toggle() {
    if (open.value) setOpen(false)
    else if (hasMajors.value) setOpen(true)
  }

  const close = () => setOpen(false)

  function makeCurrent(major: EnrolmentRecord, announce: boolean) {
    store.changeMajor(major)
    if (announce) events.onChangeMajor?.(major)
  }

  async function loadMajorList(): Promise<void> {
    // A refresh while a load is under way is answered by that load.
    if (!signedIn || loading) return
    loading = true
    let res: ApiResponse<EnrolmentRecord[]>
    try {
      res = await getSelectSchoolAndMajor()
    } catch {
      return
    } finally {
      loading = false
    }
    if (res.s !== 1) return
    const list = Array.isArray(res.d) ? res.d.filter(isRecord) : []
    store.setMajorList(list)
    if (!list.length) return close()

    // Decided when the reply arrives, so that a switch made meanwhile is not undone.
    const current = store.currentMajor
    if (!current && !appliedEnrollInfoIdOnce()) {
      const preferred = savedEnrollInfoId()
      const hit = preferred === undefined ? undefined : list.find((m) => sameId(m.id, preferred))
      if (hit) {
        makeCurrent(hit, true)
        markEnrollInfoIdApplied()
        return
      }
    }
    if (current) {
      const found = list.find((m) => sameId(m.id, current.id))
      if (found) return makeCurrent(found, !isSameMajorData(current, found))
    }
    makeCurrent(list[0], true)
  }

  async function selectMajor(major: EnrolmentRecord): Promise<void> {
    if (!hasId(major)) return
    let res: ApiResponse
    try {
      res = await updateArchive({ id: major.id as string | number })
    } catch {
      showToast('切换失败')
      return
    }
    if (!isOk(res)) {
      showToast(replyMessage(res, '切换失败'))
      return
    }
    makeCurrent(major, true)
    close()
    const subject = store.currentSubject
    const subjects = store.subjectList
    if (subject && subjects.length && !subjects.some((s) => sameId(s.id, subject.id))) store.changeSubject(null)
  }

  if (signedIn) void loadMajorList()

  return {
    open,
    hasMajors,
    title,
    rows,
    toggle,
    close,
    selectMajor,
    loadMajorList,
    refreshMajorList: () => void loadMajorList(),
    /** The header goes away: a drop-down left open must not keep the tab bar hidden. */
    dispose: close,
  }
}

export type ChangeMajorLogic = ReturnType<typeof useChangeMajor>
