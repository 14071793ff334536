import { computed, ref } from 'vue'
import { fetchList } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createArchiveForm } from '@/widgets/archiveForm/model'
import type { DataOf } from '@zelvaro/contract/paths'
import type { Id } from '@/core/shared'

export type CustomerRow = DataOf<'/getCustomerList'>[number]

/** The archive form of a chosen customer of the staff member's stores, saved like the workbench archive. */
export function createArchivesModel(deps: ScreenDeps) {
  const { api, ui, nav } = deps
  const form = createArchiveForm(deps)
  const customerList = ref<CustomerRow[]>([])
  // a row's id, or the one a deep link names as text
  const customerId = ref<Id | null>(null)

  const customerName = computed(() => {
    const row = customerList.value.find((c) => String(c.id) === String(customerId.value))
    return row ? row.nickname || `No.${row.id}` : customerId.value === null ? null : `No.${customerId.value}`
  })

  function chooseCustomer(id: Id) {
    customerId.value = id
    return form.load(id)
  }

  async function onLoad(query: Query) {
    const loading = fetchList(api, '/getCustomerList')
    if (query.id) void chooseCustomer(query.id)
    customerList.value = (await loading) ?? customerList.value
  }

  /** "确认发布": saves the archive, then returns to the previous screen. */
  async function fabu() {
    if (customerId.value === null) {
      ui.toast('请先选择客户', { icon: 'none' })
      return
    }
    if (await form.save(customerId.value)) setTimeout(() => nav.navigateBack(), 800)
  }

  return { ...form, form, customerList, customerId, customerName, onLoad, chooseCustomer, fabu }
}
