import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import { fetchList } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import { requireLocalLogin } from '@/core/signin'
import type { Query } from '@/host/contracts'
import { createVisitBooking } from '@/widgets/visitTime/visitBooking'
import { latestOnly } from '@/core/latestOnly'
import type { DataOf } from '@zelvaro/contract/paths'

type ServiceGroup = DataOf<'/getServiceItemList'>[number]
type Service = ServiceGroup['data'][number]
type Technician = DataOf<'/getMemberList'>[number]

const ANY_TECHNICIAN = '您还没有选择技师，确定随心选择'

/** A store's services: choose one, optionally a technician, a time, and book the visit. */
export function createStoreServicesModel(deps: ScreenDeps, clock: () => Date = () => new Date()) {
  const { api, ui, nav } = deps
  const sid = ref<string | null>(null)
  const serviceGroups = ref<ServiceGroup[]>([])
  const itemId = ref<Service['id'] | null>(null)
  /** the technician grid is shown in place of the services */
  const showingTechnicians = ref(false)
  const technicians = ref<Technician[]>([])
  const memberId = ref<Technician['id'] | null>(null)
  const timeDialogOpen = ref(false)
  const { visit, sending, openAt, book } = createVisitBooking(deps, clock)
  // a technician list asked for earlier must not replace a later one
  const asked = latestOnly()

  /** groups without a service are not shown */
  const groups = computed(() => serviceGroups.value.filter((g) => Array.isArray(g.data) && g.data.length > 0))

  async function getServiceItemList() {
    serviceGroups.value = (await fetchList(api, '/getServiceItemList', { sid: sid.value })) ?? serviceGroups.value
  }

  async function loadTechnicians() {
    const isLatest = asked.next()
    const reply = await api.call('/getMemberList', { sid: sid.value }, { quiet: true })
    if (!isLatest() || !isOk(reply)) return
    technicians.value = Array.isArray(reply.data) ? reply.data : []
  }

  function onLoad(query: Query) {
    sid.value = query.id ?? null
    void getServiceItemList()
  }

  function toggleTechnicians() {
    if (!showingTechnicians.value) {
      showingTechnicians.value = true
      return loadTechnicians()
    }
    showingTechnicians.value = false
    // a list still on its way no longer has a grid to fill
    asked.drop()
  }

  const chooseService = (id: Service['id']) => void (itemId.value = id)
  const chooseTechnician = (id: Technician['id']) => void (memberId.value = id)

  /** "立即预约": a service first, then sign-in, then the technician question, then the time. */
  async function startBooking() {
    if (itemId.value === null) {
      ui.toast('请先选择项目', { icon: 'none' })
      return
    }
    if (!requireLocalLogin(deps, '请先登录！')) return
    if (memberId.value === null && !(await ui.confirm({ title: '温馨提醒', message: ANY_TECHNICIAN }))) return
    // the chosen technician's hours, or with none those some technician of the store works
    if (await openAt(sid.value, memberId.value)) timeDialogOpen.value = true
  }

  async function createOrder() {
    if (!(await book((dateTime) => api.call('/createOrder', { sid: sid.value, itemId: itemId.value, memberId: memberId.value, dateTime })))) return
    timeDialogOpen.value = false
    nav.navigateTo('/pages/beautiful/orderlist')
  }

  const hideModal = () => void (timeDialogOpen.value = false)

  return {
    sid,
    serviceGroups,
    groups,
    itemId,
    showingTechnicians,
    technicians,
    memberId,
    timeDialogOpen,
    sending,
    visit,
    onLoad,
    toggleTechnicians,
    chooseService,
    chooseTechnician,
    startBooking,
    createOrder,
    hideModal,
  }
}
