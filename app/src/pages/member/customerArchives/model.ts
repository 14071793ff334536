/*
 * Joins a customer's holdings and their archive form into one screen. onLoad fetches the customer
 * first and loads the archive only if that lookup succeeds; loading, saving and the order links
 * then share the id kept by the holdings.
 */
import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createCustomerHoldings } from '@/widgets/holdings/model'
import { createArchiveForm } from '@/widgets/archiveForm/model'

/**
 * addorder takes a position in this array, so reordering the entries changes which page a position
 * opens.
 */
export const orderleixing = [
  { value: 1, name: '现场预约', page: '/pages/member/createOrder' },
  { value: 2, name: '项目套餐', page: '/pages/member/itemSale' },
  { value: 3, name: '折扣卡', page: '/pages/member/cardSale' },
]

export function createCustomerArchivesModel(deps: ScreenDeps) {
  const holdings = createCustomerHoldings(deps)
  const form = createArchiveForm(deps)
  const modalName = ref<number | null>(null)

  const getCustomerArchive = () => form.load(holdings.customerId.value ?? '')

  async function onLoad(query: Query) {
    if (await holdings.getCustomerById(query.id)) await getCustomerArchive()
  }

  /** "更新资料" */
  const updateArchive = () => form.save(holdings.customerId.value ?? null)

  const OrderFamily = () => {
    modalName.value = 1
  }
  const hideModal = () => {
    modalName.value = null
  }
  function addorder(position: number) {
    const entry = orderleixing[position]
    // Closing comes before the entry check, so an unknown position still dismisses the popup.
    modalName.value = null
    if (!entry) return
    deps.nav.navigateTo(`${entry.page}?id=${encodeURIComponent(holdings.customerId.value ?? '')}`)
  }

  // Where both spreads carry the same name, the form's member wins.
  return {
    ...holdings,
    ...form,
    form,
    modalName,
    orderleixing,
    onLoad,
    getCustomerArchive,
    updateArchive,
    OrderFamily,
    hideModal,
    addorder,
  }
}
