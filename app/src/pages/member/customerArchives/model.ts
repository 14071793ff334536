/*
 * Joins a customer's holdings and the archive form into one screen model, with a chooser for the
 * kind of order to start. Opening the screen loads the customer first and the archive second,
 * because the form is loaded and saved under the id that holdings keeps.
 */
import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createCustomerHoldings } from '@/widgets/holdings/model'
import { createArchiveForm } from '@/widgets/archiveForm/model'

const ORDER_KINDS = [
  { value: 1, name: '现场预约', page: '/pages/member/createOrder' },
  { value: 2, name: '项目套餐', page: '/pages/member/itemSale' },
  { value: 3, name: '折扣卡', page: '/pages/member/cardSale' },
]

export function createCustomerArchivesModel(deps: ScreenDeps) {
  const holdings = createCustomerHoldings(deps)
  const form = createArchiveForm(deps)
  const orderKindsOpen = ref(false)

  const getCustomerArchive = () => form.load(holdings.customerId.value ?? '')

  async function onLoad(query: Query) {
    if (await holdings.getCustomerById(query.id)) await getCustomerArchive()
  }

  /** "更新资料" */
  const updateArchive = () => form.save(holdings.customerId.value ?? null)

  const openOrderKinds = () => {
    orderKindsOpen.value = true
  }
  const hideModal = () => {
    orderKindsOpen.value = false
  }
  // A position outside the three kinds closes the chooser and goes nowhere. Position 1, for
  // example, opens /pages/member/itemSale with the customer's id in the query.
  function startOrder(position: number) {
    const entry = ORDER_KINDS[position]
    orderKindsOpen.value = false
    if (!entry) return
    deps.nav.navigateTo(`${entry.page}?id=${encodeURIComponent(holdings.customerId.value ?? '')}`)
  }

  return {
    ...holdings,
    ...form,
    form,
    orderKindsOpen,
    orderKinds: ORDER_KINDS,
    onLoad,
    getCustomerArchive,
    updateArchive,
    openOrderKinds,
    hideModal,
    startOrder,
  }
}
