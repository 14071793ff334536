/*
 * Keeps the state of a store's booking screen and leads from a chosen service to a created order.
 * onLoad sets the store id and then starts loading services and opening hours; the technician list
 * is fetched when its grid is opened. yuyue checks the choices and opens the time sheet, and
 * createOrder sends them through the shared visit booking. Ids and the sheet state live in refs,
 * while the hours stay private until the sheet needs them.
 */
import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import { fetchList } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import { requireLocalLogin } from '@/core/signin'
import type { Query } from '@/host/contracts'
import type { StoreHours } from '@/widgets/visitTime/hours'
import { createVisitBooking } from '@/widgets/visitTime/visitBooking'
import { latestOnly } from '@/core/latestOnly'

export interface Service {
  id: number | string
  image?: string | null
  name: string
  price: number | string
}

export interface ServiceGroup {
  name: string
  data: Service[]
}

export interface Technician {
  id: number | string
  image?: string | null
  name: string
}

const ANY_TECHNICIAN = '您还没有选择技师，确定随心选择'

/** A store's services: choose one, optionally a technician, a time, and book the visit. */
export function createXiangmuModel(deps: ScreenDeps, clock: () => Date = () => new Date()) {
  const { api, ui, nav } = deps
  const sid = ref<string | null>(null)
  const xmList = ref<ServiceGroup[]>([])
  const itemId = ref<Service['id'] | null>(null)
  const isGetMember = ref<0 | 1>(0)
  const jsList = ref<Technician[]>([])
  const memberId = ref<Technician['id'] | null>(null)
  const modalName = ref<number | null>(null)
  const { visit, sending, book } = createVisitBooking(deps, clock)
  // Not a ref, as it is read when yuyue resets the time sheet and is not returned for display; an
  // empty object means the hours are unknown.
  let hours: StoreHours = {}
  // a technician list asked for earlier must not replace a later one
  const asked = latestOnly()

  /** groups without a service are not shown */
  const groups = computed(() => xmList.value.filter((g) => Array.isArray(g.data) && g.data.length > 0))

  async function getServiceItemList() {
    xmList.value = (await fetchList(api, '/getServiceItemList', { sid: sid.value })) ?? xmList.value
  }

  async function getStoreHours() {
    const stores = await fetchList(api, '/getStoreList')
    // The query id is text, so a numeric store id is converted before comparing; a failed fetch or
    // an unlisted store gives empty hours.
    hours = stores?.find((s) => String(s.id) === sid.value) ?? {}
  }

  async function getJishiList() {
    // Taken before the request goes out, so a later call or a closed grid makes this answer stale.
    const isLatest = asked.next()
    const reply = await api.call('/getMemberList', { sid: sid.value }, { quiet: true })
    if (!isLatest() || !isOk(reply)) return
    jsList.value = Array.isArray(reply.data) ? reply.data : []
  }

  function onLoad(query: Query) {
    sid.value = query.id ?? null
    void getServiceItemList()
    void getStoreHours()
  }

  function getMember() {
    if (isGetMember.value === 0) {
      isGetMember.value = 1
      return getJishiList()
    }
    isGetMember.value = 0
    // a list still on its way no longer has a grid to fill
    asked.drop()
  }

  const chooseXiangmu = (id: Service['id']) => void (itemId.value = id)
  const chooseMember = (id: Technician['id']) => void (memberId.value = id)

  /** "立即预约": a service first, then sign-in, then the technician question, then the time. */
  async function yuyue() {
    if (itemId.value === null) {
      ui.toast('请先选择项目', { icon: 'none' })
      return
    }
    if (!requireLocalLogin(deps, '请先登录！')) return
    // A declined question ends here with no sheet; agreeing leaves memberId null, and it is sent
    // that way.
    if (memberId.value === null && !(await ui.confirm({ title: '温馨提醒', message: ANY_TECHNICIAN }))) return
    visit.reset(hours)
    modalName.value = 4
  }

  async function createOrder() {
    // Unless the booking succeeded, the sheet stays open and the choices are kept.
    if (!(await book('/createOrder', { sid: sid.value, itemId: itemId.value, memberId: memberId.value }))) return
    modalName.value = null
    nav.navigateTo('/pages/beautiful/orderlist')
  }

  const hideModal = () => void (modalName.value = null)

  return {
    sid,
    xmList,
    groups,
    itemId,
    isGetMember,
    jsList,
    memberId,
    modalName,
    sending,
    visit,
    onLoad,
    getMember,
    chooseXiangmu,
    chooseMember,
    yuyue,
    createOrder,
    hideModal,
  }
}
