/**
 * Customer block of the staff sale forms (card sale, coupon sale, in-store bill).
 *
 * Usage in a screen model:
 *   const block = createCustomerBlock(deps, { customerPath: '/getCustomerById' })
 *   onLoad: if (query.id) block.getCustomerById(query.id); block.getMyStoreList()
 *   before sending: const problem = block.checkSale(lines.length); if (problem) return ui.toast(problem)
 *   spread `...block` into the returned model so its fields sit on the screen's state.
 * In the view: <CustomerBlock :block="m" /> (the screen model holds the block's fields).
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { latestOnly } from '@/core/latestOnly'
import type { Store } from '@/core/shared'

export interface Sex {
  id: number
  name: string
}

const PHONE = /^1[3456789]\d{9}$/

export const isPhone = (tel: unknown): boolean => typeof tel === 'string' && PHONE.test(tel)

const SEX_LIST: readonly Sex[] = [
  { id: 1, name: '男' },
  { id: 2, name: '女' },
  { id: 0, name: '未知' },
]

/** The customer look-ups a sale form may open with: the staff side's and the customer-service one. */
type CustomerPath = '/getCustomerById' | '/lrapp/getCustomerById'

export function createCustomerBlock(deps: Pick<ScreenDeps, 'api'>, options: { customerPath: CustomerPath }) {
  const storeList = ref<Store[]>([])
  const storeIndex = ref(0)
  const storeId = ref<string | number | null>(null)
  /** true once the server has answered with the list, so an empty one means no store at all */
  const storeLoaded = ref(false)
  const sexList = ref<Sex[]>(SEX_LIST.map((s) => ({ ...s })))
  const sexIndex = ref(0)
  const sexId = ref(1)
  const realName = ref<string | null>(null)
  const tel = ref<string | null>(null)
  const hasCustomer = ref(0)
  const customerId = ref<string | number | null>(null)
  const headimgurl = ref<string | null>(null)
  const nicknameStr = ref<string | null>(null)
  // "更换顾客" drops the look-ups on their way: their replies no longer count
  const lookUps = latestOnly()

  function takeCustomer(data: { id?: string | number | null; headimgurl?: string | null; nicknameStr?: string | null } | null | undefined) {
    if (!data || data.id === undefined || data.id === null) return
    customerId.value = data.id
    headimgurl.value = data.headimgurl ?? null
    nicknameStr.value = data.nicknameStr ?? null
    hasCustomer.value = 1
  }

  /**
   * Looks the customer up and takes them when found; resolves the reply (a refusal too, for a
   * screen that says why), or null when "更换顾客" was tapped meanwhile.
   */
  async function getCustomerById(id: string | number) {
    const isLatest = lookUps.next()
    const reply = await deps.api.call(options.customerPath, { customerId: id }, { quiet: true })
    if (!isLatest()) return null
    if (isOk(reply)) takeCustomer(reply.data)
    return reply
  }

  /** Fills the store row from a list, the first store chosen; none chosen for an empty list. */
  function takeStores(stores: Store[]) {
    storeList.value = stores
    storeIndex.value = 0
    storeId.value = stores[0]?.deptId ?? null
  }

  async function getMyStoreList() {
    const reply = await deps.api.call('/lrappmem/getMyStoreList', null, { quiet: true })
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    storeLoaded.value = true
    if (reply.data.length > 0) takeStores(reply.data)
  }

  /** Runs after every change of the phone field. */
  async function getInputTel() {
    const typed = tel.value
    if (hasCustomer.value === 1 || !isPhone(typed)) return
    const reply = await deps.api.call('/lrappmem/findUserByTel', { tel: typed }, { quiet: true })
    // a reply for a number that has since been retyped belongs to someone else
    if (tel.value !== typed || hasCustomer.value === 1) return
    if (isOk(reply)) takeCustomer(reply.data)
  }

  /** The phone field's input: keep the text, then look the number up. */
  function inputTel(text: string) {
    tel.value = text
    return getInputTel()
  }

  function inputName(text: string) {
    realName.value = text
  }

  function storeChange(index: number) {
    const store = storeList.value[index]
    if (!store) return
    storeIndex.value = index
    storeId.value = store.deptId
  }

  function sexChange(index: number) {
    const sex = sexList.value[index]
    if (!sex) return
    sexIndex.value = index
    sexId.value = sex.id
  }

  /** "更换顾客": forget the found customer and show the input rows again. */
  function changeCustomer() {
    lookUps.drop()
    hasCustomer.value = 0
    customerId.value = null
    headimgurl.value = null
    nicknameStr.value = null
    tel.value = null
  }

  /** The checks every sale shares (pass `lines` for sales built of lines); the toast text of the first failure. */
  function checkSale(lines?: number): string | null {
    // a staff member of no store may not sell at all, whatever else the form holds
    if (hasNoStore()) return '权限不足！'
    if (hasCustomer.value !== 1 && !isPhone(tel.value)) return '手机号输入有误'
    if (lines === 0) return '请添加项目'
    return storeProblem()
  }

  /** Why no store is set: a staff member of no store may not sell at all; null when one is chosen. */
  function storeProblem(): string | null {
    if (storeId.value !== null && storeId.value !== '') return null
    return hasNoStore() ? '权限不足！' : '请选择门店'
  }

  const hasNoStore = () => storeLoaded.value && storeList.value.length === 0

  /** The customer part of a sale request: for-customer or walk-in fields. */
  function saleFields() {
    if (hasCustomer.value === 1) return { customerId: customerId.value, storeId: storeId.value }
    const name = realName.value?.trim()
    return { sexId: sexId.value, storeId: storeId.value, tel: tel.value, realName: name ? name : null }
  }

  return {
    storeList,
    storeIndex,
    storeId,
    storeLoaded,
    sexList,
    sexIndex,
    sexId,
    realName,
    tel,
    hasCustomer,
    customerId,
    headimgurl,
    nicknameStr,
    takeCustomer,
    getCustomerById,
    takeStores,
    getMyStoreList,
    getInputTel,
    inputTel,
    inputName,
    storeChange,
    sexChange,
    changeCustomer,
    checkSale,
    storeProblem,
    saleFields,
  }
}

export type CustomerBlock = ReturnType<typeof createCustomerBlock>
