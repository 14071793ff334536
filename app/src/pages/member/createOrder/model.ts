import { onScopeDispose, ref } from 'vue'
import { isOk, type Reply } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { getBasicItemFamily as askFamilies, getStoreList as askStores, type Id, type ItemFamily, type Store } from '@/core/shared'
import { createCustomerBlock } from '@/widgets/customerBlock/model'
import type { DataOf } from '@zelvaro/contract/paths'

export const POLL_MS = 5000
/** codeStatus once a customer is known */
const SCANNED = 3

type ScanReply = DataOf<'/getWxacodeByScene'>

const blank = (text: string | null): boolean => text === null || text.trim() === ''

export function createCreateOrderModel(deps: ScreenDeps) {
  const { api, nav, ui } = deps
  // the customer (given by id or scanned), the walk-in's name, phone and sex, and the store row
  const block = createCustomerBlock(deps, { customerPath: '/getCustomerById' })
  const { customerId, storeId, sexId, realName, tel } = block

  const codeStatus = ref(0)
  const create = ref(0)
  const wxacode = ref<string | null>(null)
  const scene = ref<string | null>(null)
  /** the staff member's stores; the code is issued for the one chosen, where the scanned customer is booked */
  const codeStores = ref<Store[]>([])
  const codeStoreIndex = ref(0)
  const sceneStoreId = ref<Id | null>(null)
  /** why no code can be shown (a refusal, no store); the screen offers to try again */
  const codeError = ref<string | null>(null)
  /** opened for a customer given by id: no code, the customer section once they have loaded */
  const byId = ref(false)
  /** why the customer could not be loaded; the screen offers to try again */
  const loadError = ref<string | null>(null)
  const itemFamily = ref<ItemFamily[]>([])
  const familyIndex = ref(0)
  const familyId = ref<Id | null>(null)
  const creating = ref(false)

  let timer: ReturnType<typeof setInterval> | undefined
  let polling = false

  function stopPolling() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  onScopeDispose(stopPolling)

  const why = (reply: Reply<unknown>, fallback: string) => (reply.networkError ? '网络异常，请稍后重试' : reply.msg || fallback)

  /** Asks for a fresh code for the chosen store: single-use and short-lived, so a new one replaces an expired one. */
  async function getWxacodeToCreate() {
    const store = codeStores.value[codeStoreIndex.value]
    if (!store) return
    const reply = await api.call('/getWxacodeScene', { storeId: store.deptId }, { quiet: true })
    if (!isOk(reply) || !reply.data?.scene) {
      codeError.value = why(reply, '二维码获取失败')
      return
    }
    codeError.value = null
    scene.value = reply.data.scene
    wxacode.value = reply.data.wxacode
    sceneStoreId.value = reply.data.storeId
    jiankongCodeStatus()
  }

  async function startCode() {
    codeError.value = null
    const reply = await api.call('/lrappmem/getMyStoreList', null, { quiet: true })
    if (!isOk(reply) || !Array.isArray(reply.data)) return void (codeError.value = why(reply, '门店获取失败'))
    if (reply.data.length === 0) return void (codeError.value = '您还没有所属门店，无法创建订单')
    codeStores.value = reply.data
    codeStoreIndex.value = Math.min(codeStoreIndex.value, reply.data.length - 1)
    await getWxacodeToCreate()
  }

  function codeStoreChange(index: number) {
    if (!codeStores.value[index] || index === codeStoreIndex.value) return
    codeStoreIndex.value = index
    return getWxacodeToCreate()
  }

  async function getStoreList() {
    const reply = await askStores(api, { quiet: true })
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    // a scanned customer is booked at the store their code was issued for
    block.takeStores(codeStatus.value === SCANNED && sceneStoreId.value !== null ? reply.data.filter((s) => String(s.deptId) === String(sceneStoreId.value)) : reply.data)
  }

  async function getBasicItemFamily(choose: boolean) {
    const reply = await askFamilies(api, { quiet: true })
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    itemFamily.value = reply.data
    if (choose) {
      familyIndex.value = 0
      familyId.value = reply.data[0]?.id ?? null
    }
  }

  async function successWxcode() {
    await getBasicItemFamily(false)
    await getStoreList()
  }

  async function getWxacodeByScene() {
    // one poll at a time; a slow one is not overtaken by the next tick
    if (polling || scene.value === null) return
    polling = true
    let reply: Reply<ScanReply>
    try {
      reply = await api.call('/getWxacodeByScene', { scene: scene.value }, { quiet: true })
    } finally {
      polling = false
    }
    // once a customer is known, later replies change nothing
    if (codeStatus.value === SCANNED) return
    // the code expired (or is gone): a fresh one replaces it; a lost poll is repeated at the next tick
    if (!isOk(reply)) return void (reply.networkError || (await getWxacodeToCreate()))
    if (!reply.data) return
    codeStatus.value = Number(reply.data.codeStatus)
    if (codeStatus.value !== SCANNED) return
    block.takeCustomer({ ...reply.data, id: reply.data.customerId })
    ui.toast('扫码成功！', { icon: 'success' })
    await successWxcode()
  }

  function jiankongCodeStatus() {
    if (codeStatus.value === SCANNED || timer !== undefined) return
    timer = setInterval(() => {
      if (codeStatus.value === SCANNED) return stopPolling()
      void getWxacodeByScene()
    }, POLL_MS)
  }

  /** Loads the customer given by id; the customer section shows only once they are known, a refusal offers a retry. */
  async function getCustomerById(id: Id) {
    loadError.value = null
    const reply = await block.getCustomerById(id)
    if (reply === null) return
    if (!isOk(reply) || !reply.data) return void (loadError.value = why(reply, '顾客信息获取失败'))
    codeStatus.value = SCANNED
    await successWxcode()
  }

  function onLoad(query: Query) {
    const id = query.id
    if (id === undefined || id === null || id === '' || id === 'null') return void startCode()
    customerId.value = id
    byId.value = true
    void getCustomerById(id)
  }

  function chooseFamily(id: Id) {
    familyId.value = id
  }

  async function startWithoutBooking() {
    create.value = 1
    await Promise.all([getStoreList(), getBasicItemFamily(true)])
  }

  function itemFamilyChange(index: number) {
    const family = itemFamily.value[index]
    if (!family) return
    familyIndex.value = index
    familyId.value = family.id
  }

  /** Sends a creation; on success the new order's details open, on refusal the server's reason shows. */
  async function send(create: () => Promise<Reply<{ id: Id }>>) {
    if (creating.value) return
    creating.value = true
    ui.showLoading('请求中...', { mask: true })
    let reply: Reply<{ id: Id }>
    try {
      reply = await create()
    } finally {
      ui.hideLoading()
      creating.value = false
    }
    const id = reply.data?.id
    if (isOk(reply) && id !== undefined && id !== null) return nav.navigateTo(`/pages/member/orderdetails?id=${encodeURIComponent(id)}`)
    if (!reply.networkError) ui.toast(reply.msg || '创建失败，请稍后重试', { icon: 'none' })
  }

  function bookAtStore(deptId: Id) {
    if (familyId.value === null) return ui.toast('请选择预约项目', { icon: 'none' })
    return send(() => api.call('/memberCreateOrder', { customerId: customerId.value, familyId: familyId.value, storeId: deptId }, { idempotent: true }))
  }

  function createOrder() {
    // the store list has not arrived (or is empty): there is nowhere to open the order yet
    if (storeId.value === null) return ui.toast('请选择门店', { icon: 'none' })
    if (familyId.value === null) return ui.toast('请选择项目分类', { icon: 'none' })
    const fields = {
      sexId: sexId.value,
      familyId: familyId.value,
      storeId: storeId.value,
      tel: blank(tel.value) ? null : tel.value!.trim(),
      realName: blank(realName.value) ? null : realName.value!.trim(),
    }
    return send(() => api.call('/memberCreateOrderNocustomer', fields, { idempotent: true }))
  }

  return {
    ...block,
    codeStatus, create, wxacode, scene, codeStores, codeStoreIndex, sceneStoreId, codeError, byId, loadError,
    itemFamily, familyIndex, familyId, creating,
    onLoad, onUnload: stopPolling, startCode, codeStoreChange, getWxacodeToCreate, jiankongCodeStatus, getWxacodeByScene, getCustomerById, successWxcode,
    chooseFamily, startWithoutBooking, getStoreList, getBasicItemFamily, itemFamilyChange, bookAtStore, createOrder,
  }
}
