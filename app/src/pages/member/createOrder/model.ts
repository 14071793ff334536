import { onScopeDispose, ref } from 'vue'
import { isOk, type Reply } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { settings } from '@/config/settings'
import { getBasicItemFamily as askFamilies, getCustomerById as askCustomer, getStoreList as askStores, type Id, type ItemFamily, type Store } from '@/core/shared'
import { SEX_LIST, type Sex } from '@/widgets/customerBlock/model'

/** The one mini-program code the screen shows: its scene and its picture. */
export const SCENE = 22
export const WXACODE_URL = `${settings.mainServiceOrigin}/profile/upload/wxacode/${SCENE}.jpg`
export const POLL_MS = 5000
/** codeStatus once a customer is known */
export const SCANNED = 3

interface ScanReply {
  codeStatus: number
  customerId?: Id
  nicknameStr?: string | null
  headimgurl?: string | null
}

const blank = (text: string | null): boolean => text === null || text.trim() === ''

export function createCreateOrderModel(deps: ScreenDeps) {
  const { api, nav, ui } = deps

  const customerId = ref<Id | null>(null)
  const codeStatus = ref(0)
  const create = ref(0)
  const wxacode = ref<string | null>(null)
  const scene = ref<number | null>(null)
  const headimgurl = ref<string | null>(null)
  const nicknameStr = ref<string | null>(null)
  const itemFamily = ref<ItemFamily[]>([])
  const familyIndex = ref(0)
  const familyId = ref<Id | null>(null)
  const storeList = ref<Store[]>([])
  const storeIndex = ref(0)
  const storeId = ref<Id | null>(null)
  const sexList = ref<Sex[]>(SEX_LIST.map((s) => ({ ...s })))
  const sexIndex = ref(0)
  const sexId = ref(1)
  const realName = ref<string | null>(null)
  const tel = ref<string | null>(null)
  const creating = ref(false)

  let timer: ReturnType<typeof setInterval> | undefined
  let polling = false

  function stopPolling() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  onScopeDispose(stopPolling)

  function getWxacodeToCreate() {
    wxacode.value = WXACODE_URL
    scene.value = SCENE
  }

  async function getStoreList() {
    const reply = await askStores(api, { quiet: true })
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    storeList.value = reply.data
    storeIndex.value = 0
    storeId.value = reply.data[0]?.deptId ?? null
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
    if (polling) return
    polling = true
    let reply: Reply<ScanReply>
    try {
      reply = await api.post<ScanReply>('/getWxacodeByScene', { scene: scene.value }, { quiet: true })
    } finally {
      polling = false
    }
    // once a customer is known, later replies change nothing
    if (codeStatus.value === SCANNED || !isOk(reply) || !reply.data) return
    codeStatus.value = Number(reply.data.codeStatus)
    if (codeStatus.value !== SCANNED) return
    customerId.value = reply.data.customerId ?? null
    nicknameStr.value = reply.data.nicknameStr ?? null
    headimgurl.value = reply.data.headimgurl ?? null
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

  async function getCustomerById(id: string) {
    const reply = await askCustomer(api, { customerId: id }, { quiet: true })
    if (!isOk(reply) || !reply.data) {
      // without the customer there is nothing to book for: say why
      if (!reply.networkError && reply.msg) ui.toast(reply.msg, { icon: 'none' })
      return
    }
    customerId.value = reply.data.id
    headimgurl.value = reply.data.headimgurl ?? null
    nicknameStr.value = reply.data.nicknameStr ?? null
    await successWxcode()
  }

  function onLoad(query: Query) {
    const id = query.id
    if (id === undefined || id === null || id === '' || id === 'null') {
      getWxacodeToCreate()
      jiankongCodeStatus()
      return
    }
    customerId.value = id
    codeStatus.value = SCANNED
    void getCustomerById(id)
  }

  function xuanzhong(id: Id) {
    familyId.value = id
  }

  async function changeTocreate() {
    create.value = 1
    await Promise.all([getStoreList(), getBasicItemFamily(true)])
  }

  function storeChange(index: number) {
    const store = storeList.value[index]
    if (!store) return
    storeIndex.value = index
    storeId.value = store.deptId
  }

  function itemFamilyChange(index: number) {
    const family = itemFamily.value[index]
    if (!family) return
    familyIndex.value = index
    familyId.value = family.id
  }

  function sexChange(index: number) {
    const sex = sexList.value[index]
    if (!sex) return
    sexIndex.value = index
    sexId.value = sex.id
  }

  /** Sends a creation; on success the new order's details open, on refusal the server's reason shows. */
  async function send(path: string, params: Record<string, unknown>) {
    if (creating.value) return
    creating.value = true
    ui.showLoading('请求中...', { mask: true })
    let reply: Reply<{ id: Id }>
    try {
      reply = await api.post<{ id: Id }>(path, params, { idempotent: true })
    } finally {
      ui.hideLoading()
      creating.value = false
    }
    const id = reply.data?.id
    if (isOk(reply) && id !== undefined && id !== null) return nav.navigateTo(`/pages/member/orderdetails?id=${encodeURIComponent(id)}`)
    if (!reply.networkError) ui.toast(reply.msg || '创建失败，请稍后重试', { icon: 'none' })
  }

  const storeYuyue = (deptId: Id) => send('/memberCreateOrder', { customerId: customerId.value, familyId: familyId.value, storeId: deptId })

  function createOrder() {
    // the store list has not arrived (or is empty): there is nowhere to open the order yet
    if (storeId.value === null) return ui.toast('请选择门店', { icon: 'none' })
    return send('/memberCreateOrderNocustomer', {
      sexId: sexId.value,
      familyId: familyId.value,
      storeId: storeId.value,
      tel: blank(tel.value) ? null : tel.value!.trim(),
      realName: blank(realName.value) ? null : realName.value!.trim(),
    })
  }

  return {
    customerId, codeStatus, create, wxacode, scene, headimgurl, nicknameStr, itemFamily, familyIndex, familyId,
    storeList, storeIndex, storeId, sexList, sexIndex, sexId, realName, tel, creating,
    onLoad, onUnload: stopPolling, getWxacodeToCreate, jiankongCodeStatus, getWxacodeByScene, getCustomerById, successWxcode,
    xuanzhong, changeTocreate, getStoreList, getBasicItemFamily, storeChange, itemFamilyChange, sexChange, storeYuyue, createOrder,
  }
}
