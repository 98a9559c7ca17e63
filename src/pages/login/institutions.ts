// Institution choice: the selected institution's token is exchanged for a full session.
import { ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { isExactlyOk, replyMessage } from '@/http'
import { LocalStore } from '@/store/localStore'
import { getSelectingCompany, type CompanyRecord } from '@/api/login'
import { UNUSABLE_REPLY_TEXT, hasToken, payloadOf, startSession, storeFirstLoginFlag } from './common'

/** The stored records; anything that is not a record is left out. */
export function storedCompanies(): CompanyRecord[] {
  const v = LocalStore.get('institutions_companyList')
  return Array.isArray(v) ? (v.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)) as CompanyRecord[]) : []
}

/** The logo's address, or '' when the row shows the name's first character instead. */
export function logoOf(r: CompanyRecord): string {
  return typeof r.logo === 'string' ? r.logo.trim() : ''
}

export function initialOf(r: CompanyRecord): string {
  return (typeof r.name === 'string' && Array.from(r.name.trim())[0]) || '?'
}

export function useInstitutionsPage() {
  const list = ref<CompanyRecord[]>(storedCompanies())
  const selectedId = ref<string | number>('')
  const selectedToken = ref('')
  const selectedIndex = ref(-1)
  const busy = ref(false)

  function select(record: CompanyRecord, index: number) {
    selectedIndex.value = index
    selectedId.value = record.id ?? ''
    selectedToken.value = typeof record.token === 'string' ? record.token : ''
  }

  async function start(): Promise<void> {
    if (!selectedToken.value) {
      showToast('请选择机构！')
      return
    }
    // One exchange at a time: the institution's token may serve only once.
    if (busy.value) return
    busy.value = true
    let leaving = false
    try {
      const res = await getSelectingCompany({ companyId: selectedId.value, token: selectedToken.value })
      if (!isExactlyOk(res)) return showToast(replyMessage(res))
      const d = payloadOf(res)
      if (!d || !hasToken(d)) return showToast(UNUSABLE_REPLY_TEXT)
      storeFirstLoginFlag(d)
      // Busy stays on until the course tab is in, so a tap during the switch spends no token again.
      leaving = true
      void startSession(d, d.refreshToken).finally(() => (busy.value = false))
    } catch {
      // nothing of the page's own: the http layer tells about time-outs and ended sessions
    } finally {
      if (!leaving) busy.value = false
    }
  }

  return { list, selectedId, selectedToken, selectedIndex, busy, select, start }
}

export type InstitutionsPage = ReturnType<typeof useInstitutionsPage>
