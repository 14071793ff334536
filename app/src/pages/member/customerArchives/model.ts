import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createCustomerHoldings } from '@/widgets/holdings/model'
import { bloodTypePicker, constellationPicker, emptyArchive, hasMarried, toArchiveForm, type ArchiveForm } from './fields'

export const orderleixing = [
  { value: 1, name: '现场预约', page: '/pages/member/createOrder' },
  { value: 2, name: '项目套餐', page: '/pages/member/itemSale' },
  { value: 3, name: '折扣卡', page: '/pages/member/cardSale' },
]

/** The picker position of a stored value; null when nothing (or nothing known) is stored. */
const indexIn = (list: string[], value: string | null) => {
  const i = value === null ? -1 : list.indexOf(value)
  return i < 0 ? null : i
}

export function createCustomerArchivesModel(deps: ScreenDeps) {
  const holdings = createCustomerHoldings(deps)
  // nothing is shown as known before the archive says so: a field left unset stays "未填写"
  const date = ref<string | null>(null)
  const childDate = ref<string | null>(null)
  const hasMarriedindex = ref<number | null>(null)
  const constellationPickerindex = ref<number | null>(null)
  const bloodTypePickerindex = ref<number | null>(null)
  const modalName = ref<number | null>(null)
  /** the archive as typed; pickers left untouched stay null, so nothing is invented on saving */
  const archive = ref<ArchiveForm>(emptyArchive())
  const archiveLoaded = ref(false)
  const saving = ref(false)

  function showArchive(form: ArchiveForm) {
    archive.value = form
    date.value = form.birthday
    childDate.value = form.childBirthday
    hasMarriedindex.value = indexIn(hasMarried, form.marriage)
    constellationPickerindex.value = indexIn(constellationPicker, form.constellation)
    bloodTypePickerindex.value = indexIn(bloodTypePicker, form.bloodType)
  }

  async function getCustomerArchive() {
    const reply = await deps.api.post('/lrappmem/getCustomerArchive', { customerId: holdings.customerId.value })
    if (!isOk(reply)) return
    showArchive(toArchiveForm(reply.data))
    archiveLoaded.value = true
  }

  async function onLoad(query: Query) {
    if (await holdings.getCustomerById(query.id)) await getCustomerArchive()
  }

  const hasMarriedChange = (index: number) => {
    hasMarriedindex.value = index
    archive.value.marriage = hasMarried[index] ?? null
  }
  const constellationPickerChange = (index: number) => {
    constellationPickerindex.value = index
    archive.value.constellation = constellationPicker[index] ?? null
  }
  const bloodTypePickerChange = (index: number) => {
    bloodTypePickerindex.value = index
    archive.value.bloodType = bloodTypePicker[index] ?? null
  }
  function DateChange(value: string) {
    date.value = value
    archive.value.birthday = value
  }
  function childDateChange(value: string) {
    childDate.value = value
    archive.value.childBirthday = value
  }

  /** "更新资料": the server checks and keeps the archive; the ID number comes back masked. */
  async function updateArchive() {
    if (saving.value || !archiveLoaded.value) return
    // the button shows the save in flight and blocks a second one
    saving.value = true
    let reply
    try {
      reply = await deps.api.post('/lrappmem/saveCustomerArchive', { customerId: holdings.customerId.value, ...archive.value })
    } finally {
      saving.value = false
    }
    if (isOk(reply)) {
      deps.ui.toast('保存成功', { icon: 'success' })
      showArchive(toArchiveForm(reply.data))
    } else if (!reply.networkError) {
      deps.ui.toast(reply.msg || '保存失败', { icon: 'none' })
    }
  }

  const OrderFamily = () => {
    modalName.value = 1
  }
  const hideModal = () => {
    modalName.value = null
  }
  function addorder(position: number) {
    const entry = orderleixing[position]
    modalName.value = null
    if (!entry) return
    deps.nav.navigateTo(`${entry.page}?id=${encodeURIComponent(holdings.customerId.value ?? '')}`)
  }

  return {
    ...holdings,
    date,
    childDate,
    hasMarried,
    hasMarriedindex,
    constellationPicker,
    constellationPickerindex,
    bloodTypePicker,
    bloodTypePickerindex,
    modalName,
    orderleixing,
    archive,
    archiveLoaded,
    saving,
    onLoad,
    getCustomerArchive,
    hasMarriedChange,
    constellationPickerChange,
    bloodTypePickerChange,
    DateChange,
    childDateChange,
    updateArchive,
    OrderFamily,
    hideModal,
    addorder,
  }
}
