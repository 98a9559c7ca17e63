// The contracts of one order, each opening its document or signing page.
import { computed, shallowRef } from 'vue'
import { readText, recordsOf } from '@/app/read'
import { readOrderPageQuery } from '@/app/routes'
import { orderDetail, type ContractEntry, type OrderRecord } from '@/api/order'
import type { PageQuery } from '@/platform/lifecycle'
import { checkAndOpenPDF, contractEntryAddress, getStatusItem } from './order/contracts'
import { createRecordLoader } from './order/common'
import { orderImage } from './order/vocabulary'

/**
 * onLoad stores the order number and starts the loader; accept fills contracts, and rows
 * recomputes from them. Retry and pull-down run the same load, so they rely on the number that
 * onLoad has set.
 */
export function useContractListPage() {
  const orderNo = shallowRef('')
  const contracts = shallowRef<ContractEntry[]>([])
  const loaded = shallowRef(false)
  const loader = createRecordLoader<OrderRecord>({
    request: () => (orderNo.value ? orderDetail({ orderNo: orderNo.value }) : null),
    // an order without contracts leaves the list as it was
    accept: (o) => {
      if (Array.isArray(o.contracts)) contracts.value = recordsOf<ContractEntry>(o.contracts)
    },
    settled: () => (loaded.value = true),
  })

  // The index is part of the key, so two contracts without an id still get different keys, "0-"
  // and "1-".
  const rows = computed(() =>
    contracts.value.map((c, i) => ({ key: `${i}-${readText(c.id)}`, id: readText(c.id), time: readText(c.createTime), state: getStatusItem(c), address: contractEntryAddress(c) })),
  )

  return {
    loadState: loader.state,
    retry: () => void loader.load(),
    orderNo,
    rows,
    loaded,
    noDataImage: orderImage('noData'),
    onLoad(query: PageQuery) {
      loader.bind()
      // Set before load(), since request reads orderNo when it is called; an empty number gives
      // null instead of an orderDetail request.
      orderNo.value = readOrderPageQuery(query).orderNo
      void loader.load()
    },
    onPullDownRefresh: () => void loader.load(),
    open(address: string) {
      if (address) void checkAndOpenPDF(address)
    },
  }
}
