// The contracts of one order, each opening its document or signing page.
import { computed, shallowRef } from 'vue'
import { isRecord, readText, recordsOf } from '@/app/read'
import { readOrderPageQuery } from '@/app/routes'
import { orderDetail, type ContractEntry } from '@/api/order'
import { isOk, replyMessage } from '@/http'
import type { PageQuery } from '@/platform/lifecycle'
import { topEntry } from '@/platform/navigation'
import { showToast } from '@/platform/feedback'
import { stopPullDownRefresh } from '@/platform/window'
import { checkAndOpenPDF, contractEntryAddress, getStatusItem } from './order/contracts'
import { toastFailure } from './order/common'
import { orderImage } from './order/vocabulary'

export function useContractListPage() {
  const orderNo = shallowRef('')
  const contracts = shallowRef<ContractEntry[]>([])
  const loaded = shallowRef(false)
  let entry: ReturnType<typeof topEntry>

  async function load(): Promise<void> {
    if (!orderNo.value) return
    try {
      const res = await orderDetail({ orderNo: orderNo.value })
      if (isOk(res) && isRecord(res.d)) {
        if (Array.isArray(res.d.contracts)) contracts.value = recordsOf<ContractEntry>(res.d.contracts)
      } else showToast({ title: replyMessage(res), icon: 'none', duration: 1000 })
    } catch (e) {
      toastFailure(e)
    } finally {
      loaded.value = true
      stopPullDownRefresh(entry)
    }
  }

  const rows = computed(() =>
    contracts.value.map((c, i) => ({ key: `${i}-${readText(c.id)}`, id: readText(c.id), time: readText(c.createTime), state: getStatusItem(c), address: contractEntryAddress(c) })),
  )

  return {
    orderNo,
    rows,
    loaded,
    noDataImage: orderImage('noData'),
    onLoad(query: PageQuery) {
      entry = topEntry()
      orderNo.value = readOrderPageQuery(query).orderNo
      void load()
    },
    onPullDownRefresh: () => void load(),
    open(address: string) {
      if (address) void checkAndOpenPDF(address)
    },
  }
}
