import { computed, ref } from 'vue'
import { isOk, type Reply } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { requireLocalLogin } from '@/core/signin'
import type { Query } from '@/host/contracts'
import { bookableHours, hoursOfDay } from '@zelvaro/contract/hours'
import type { DataOf } from '@zelvaro/contract/paths'
import { dateData, hourBegun, hourSlot, type DayEntry } from './days'
import { latestOnly } from '@/core/latestOnly'

type StoreRow = DataOf<'/lrapp/getStoreList'>[number]
type StylistRow = DataOf<'/lrapp/getMemberByStore'>[number]

const SERVICES = ['洗剪吹', '洗吹', '烫发', '染发', '护理']
const MY_BOOKINGS = '/pages/yuyue/myyuyue'

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

export function createBookingModel(deps: ScreenDeps, clock: () => Date = () => new Date()) {
  const { api, ui, nav } = deps

  const services = ref(SERVICES.map((name) => ({ name })))
  const chosenService = ref<string | null>(null)
  const days = ref<DayEntry[]>([])
  const dayPosition = ref(0)
  const chosenHour = ref(0)
  const storeList = ref<StoreRow[]>([])
  const deptId = ref<number | string | null>(null)
  const stylists = ref<StylistRow[]>([])
  const memberId = ref<number | string | null>(null)
  /** hours the chosen stylist (or, before one is chosen, the store) can no longer take on the chosen day */
  const unavailable = ref<number[]>([])
  /** the hours the chosen stylist (or some stylist of the store) works on the chosen day, as the server said; null before it answers */
  const worked = ref<number[] | null>(null)
  const sending = ref(false)
  const loadingStylists = ref(false)
  const storesLoaded = ref(false)

  let wantedStore: string | null = null
  let wantedStylist: string | null = null
  /** the booking being moved; null when making a new one */
  const moveId = ref<string | null>(null)
  const stylistRequest = latestOnly()
  const availabilityRequest = latestOnly()

  const chosenDay = computed(() => days.value[dayPosition.value]?.day ?? null)
  const chosenStore = computed(() => storeList.value.find((s) => sameId(s.deptId, deptId.value)) ?? null)
  /** a chosen store with nobody to serve: no hour is offered there */
  const noStylists = computed(() => deptId.value !== null && !loadingStylists.value && stylists.value.length === 0)
  /** the chosen store's hours on the chosen day (a closed day offers none) that its stylists work */
  const hourSlots = computed(() => {
    const hours = chosenStore.value?.openingHours
    if (!hours || !chosenDay.value || noStylists.value) return []
    return bookableHours(hours, chosenDay.value)
      .filter((h) => worked.value === null || worked.value.includes(h))
      .map(hourSlot)
  })
  /** the store's week, and why the chosen day offers no hour */
  const hoursText = computed(() => chosenStore.value?.hoursText ?? '')
  const noHoursText = computed(() => {
    const hours = chosenStore.value?.openingHours
    const day = chosenDay.value
    if (!hours || !day) return ''
    // another day would not help: the server takes no booking at such a store
    if (noStylists.value) return '该门店暂无发型师，请选择其他门店'
    if (!hoursOfDay(hours, day)) {
      const note = hours.closedDays.find((c) => c.day === day)?.note
      return note ? `门店当日休息（${note}），请选择其他日期` : '门店当日休息，请选择其他日期'
    }
    return worked.value !== null && hourSlots.value.length === 0 ? '该日无可预约时间，请选择其他日期' : ''
  })
  /** a chosen hour the new day or store does not offer is dropped */
  const keepOfferedHour = () => {
    if (!hourSlots.value.some((s) => s.index === chosenHour.value)) chosenHour.value = 0
  }
  const isUnavailable = (hour: number) => unavailable.value.includes(hour)
  /**
   * A stylist's taken hour can be waited for; a past one, a whole store's, or one seen while
   * moving a booking (which would end up as a second booking) cannot.
   */
  const canWait = (hour: number) =>
    isUnavailable(hour) && memberId.value !== null && moveId.value === null && chosenDay.value !== null && !hourBegun(chosenDay.value, hour, clock())

  async function loadAvailability() {
    const isLatest = availabilityRequest.next()
    if (deptId.value === null || chosenDay.value === null) {
      unavailable.value = []
      worked.value = null
      return
    }
    const params: Record<string, unknown> = { storeId: deptId.value, day: chosenDay.value }
    if (memberId.value !== null) params.memberId = memberId.value
    const reply = await api.call('/lrapp/getYuyueAvailability', params, { quiet: true })
    // only the answer for the latest day/store/stylist counts
    if (!isLatest()) return
    const hours = isOk(reply) && Array.isArray(reply.data?.unavailable) ? reply.data.unavailable.map(Number) : []
    unavailable.value = hours.filter((h) => Number.isInteger(h))
    worked.value = isOk(reply) && Array.isArray(reply.data?.hours) ? reply.data.hours.map(Number) : null
    keepOfferedHour()
    // a chosen hour that can no longer be taken is dropped, so the customer picks another one
    if (isUnavailable(chosenHour.value)) chosenHour.value = 0
  }

  async function getMemberByStore() {
    const isLatest = stylistRequest.next()
    loadingStylists.value = true
    const reply = await api.call('/lrapp/getMemberByStore', { sid: deptId.value })
    // a reply for a store that is no longer chosen must not fill the stylist row
    if (!isLatest()) return
    loadingStylists.value = false
    stylists.value = Array.isArray(reply.data) ? reply.data : []
    keepOfferedHour()
    // the stylist of the booking being moved or booked again, if still at this store
    if (wantedStylist !== null && memberId.value === null && stylists.value.some((p) => sameId(p.id, wantedStylist))) {
      memberId.value = stylists.value.find((p) => sameId(p.id, wantedStylist))!.id
      void loadAvailability()
    }
    wantedStylist = null
  }

  async function getStoreList() {
    const reply = await api.call('/lrapp/getStoreList')
    if (!isOk(reply)) return
    storesLoaded.value = true
    const rows = Array.isArray(reply.data) ? reply.data : []
    storeList.value = rows
    const first = rows.find((s) => sameId(s.deptId, wantedStore)) ?? rows[0]
    if (!first) return
    deptId.value = first.deptId
    void loadAvailability()
    await getMemberByStore()
  }

  function chooseService(name: string) {
    // a booking keeps its service when moved
    if (moveId.value) return ui.toast('改期不能更换服务项目', { icon: 'none' })
    chosenService.value = name
  }

  function chooseDay(position: number) {
    if (position === dayPosition.value) return
    dayPosition.value = position
    keepOfferedHour()
    void loadAvailability()
  }

  function chooseHour(_position: number, slot: { index: number }) {
    if (isUnavailable(slot.index)) {
      const day = chosenDay.value
      if (canWait(slot.index) && day !== null) void joinWaitlist(day, slot.index)
      else ui.toast('该时段不可预约，请选择其他时间', { icon: 'none' })
      return
    }
    chosenHour.value = slot.index
  }

  async function joinWaitlist(day: string, hour: number) {
    if (sending.value || !requireLocalLogin(deps, '登录后候补！')) return
    if (!chosenService.value) return ui.toast('请先选择服务项目', { icon: 'none' })
    sending.value = true
    try {
      if (!(await ui.confirm({ title: '候补', message: `${day} ${hour}:00 已被预约，是否加入候补？空出时将通知您。` }))) return
      const reply = await api.call('/lrapp/joinWaitlist', { xiangmu: chosenService.value, storeId: deptId.value, memberId: memberId.value, day, time: hour })
      if (isOk(reply)) ui.toast('已加入候补', { icon: 'success' })
      else if (!reply.networkError) ui.toast(reply.msg || '候补失败，请稍后重试', { icon: 'none' })
    } finally {
      sending.value = false
    }
  }

  function chooseStore(id: number | string) {
    if (sameId(id, deptId.value)) return
    // a booking keeps its store when moved
    if (moveId.value) return ui.toast('改期不能更换门店', { icon: 'none' })
    deptId.value = id
    memberId.value = null
    stylists.value = []
    // the new store's stylists are on their way: its hours stay offered until they arrive
    loadingStylists.value = true
    keepOfferedHour()
    void loadAvailability()
    void getMemberByStore()
  }

  function chooseStylist(id: number | string) {
    if (sameId(id, memberId.value)) return
    memberId.value = id
    void loadAvailability()
  }

  async function book() {
    if (sending.value) return
    if (!requireLocalLogin(deps, '登录后预约！')) return
    const moving = moveId.value
    sending.value = true
    ui.showLoading(moving ? '改期中...' : '预约中...', { mask: true })
    let reply: Reply
    const when = {
      memberId: memberId.value,
      date: dayPosition.value,
      // the calendar date too, so a midnight or an off phone clock cannot shift the booked day
      day: chosenDay.value,
      time: chosenHour.value,
    }
    try {
      reply = moving
        ? await api.call('/lrapp/yuyueReschedule', { id: moving, ...when })
        : await api.call('/lrapp/userYuyue', { xiangmu: chosenService.value, storeId: deptId.value, ...when }, { idempotent: true })
    } finally {
      ui.hideLoading()
      sending.value = false
    }
    if (isOk(reply) && moving) {
      ui.toast('改期成功！', { icon: 'success' })
      // back to the booking, which shows its new time
      nav.navigateBack()
    } else if (isOk(reply)) {
      ui.toast('预约成功！', { icon: 'success' })
      nav.navigateTo(MY_BOOKINGS)
    } else if (!reply.networkError) {
      ui.toast(reply.msg || '预约失败，请稍后重试', { icon: 'none' })
    }
    // the slot just taken (by us or by someone faster) greys out
    void loadAvailability()
  }

  function onLoad(query: Query = {}) {
    wantedStore = query.storeId ?? null
    wantedStylist = query.memberId ?? null
    moveId.value = query.moveId ?? null
    // the same screen moves a booking: say so, the button already does
    if (moveId.value) ui.setTitle('改期')
    if (query.xiangmu && SERVICES.includes(query.xiangmu)) chosenService.value = query.xiangmu
    days.value = dateData(clock())
    void getStoreList()
  }

  let shown = false
  function onShow() {
    // choices survive a return from my bookings or sign-in; only what others may have booked meanwhile is
    // refreshed, and a store list that failed to load is asked for again
    if (shown && !storesLoaded.value) void getStoreList()
    else if (shown) void loadAvailability()
    shown = true
  }

  function onTitleButton() {
    nav.navigateTo(MY_BOOKINGS)
  }

  /** "到店预约": the guided booking, by store and service family */
  const toStoreBooking = () => nav.navigateTo('/pages/beautiful/welcome')

  return {
    services,
    chosenService,
    days,
    dayPosition,
    hourSlots,
    hoursText,
    noHoursText,
    chosenHour,
    storeList,
    deptId,
    stylists,
    memberId,
    unavailable,
    moveId,
    sending,
    loadingStylists,
    isUnavailable,
    canWait,
    onLoad,
    onShow,
    onTitleButton,
    toStoreBooking,
    getStoreList,
    getMemberByStore,
    loadAvailability,
    chooseService,
    chooseDay,
    chooseHour,
    chooseStore,
    chooseStylist,
    book,
  }
}
