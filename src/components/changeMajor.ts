// The major header: loads the student's enrolments, keeps one current and switches it.
import { computed, shallowRef } from 'vue'
import type { EnrolmentRecord } from '@/store/session'
import { hideTabBar, showTabBar } from '@/platform/window'
import { LocalStore } from '@/store/localStore'
import { useSessionStore } from '@/store/session'
import { createMajorLoader, ensureStudyAccount, hasId, majorRowText, sameId } from '@/study/studyContext'

export interface ChangeMajorEvents {
  onChangeMajor?: (major: EnrolmentRecord) => void
}

export interface MajorRow {
  key: string
  major: EnrolmentRecord
  text: string
  current: boolean
}

/** What a host page holds of its major header (the view's `ref`, exposed by changeMajor.vue). */
export type { MajorHeaderHandle } from '@/study/studyHost'

export function useChangeMajor(events: ChangeMajorEvents = {}) {
  const store = useSessionStore()
  // A header created without a session never loads.
  const signedIn = !!LocalStore.getText('org_token')
  ensureStudyAccount()
  const open = shallowRef(false)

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

  const loader = createMajorLoader({ onChangeMajor: events.onChangeMajor, onEmpty: close, onSwitched: close })

  async function loadMajorList(): Promise<void> {
    if (signedIn) await loader.load()
  }

  const selectMajor = (major: EnrolmentRecord): Promise<void> => loader.select(major)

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
