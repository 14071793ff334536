import { computed, ref } from 'vue'
import { fetchList, fetchRecord, type StoreRecord } from '@/core/fetchers'
import type { ScreenDeps } from '@/core/deps'
import { createPurchase } from '@/core/purchase'
import { readBillAmount } from '@zelvaro/contract/money'
import { formatYuan } from '@/core/money'

export function createBillPayModel(deps: ScreenDeps) {
  /** the amount as typed, in yuan; null until typed */
  const money = ref<string | null>(null)
  const purchase = createPurchase(deps, { loadingText: '请求中...', signInToast: '', refusedText: '下单失败，请稍后重试', createsOrder: true })

  const bill = computed(() => readBillAmount(money.value))
  /** "实付金额": the typed amount while it is payable, else "0" */
  // shown as the amount it is: "00012.50" reads 12.50
  const shownAmount = computed(() => (bill.value.kind === 'valid' ? formatYuan(bill.value.cents) : '0'))
  /** 'active' pays, 'inactive' is greyed, 'none' shows no button (a text that is no number) */
  const button = computed(() => (bill.value.kind === 'valid' ? 'active' : bill.value.kind === 'not-a-number' ? 'none' : 'inactive'))
  const hint = computed(() => ('hint' in bill.value ? bill.value.hint : bill.value.kind === 'not-a-number' ? '请输入正确的金额' : ''))

  /** the store being paid: the bill counts in that store's takings */
  const storeList = ref<StoreRecord[]>([])
  const storeId = ref<StoreRecord['deptId'] | null>(null)
  const storeName = computed(() => storeList.value.find((s) => String(s.deptId) === String(storeId.value))?.deptName ?? '')

  async function onLoad() {
    const [stores, last] = await Promise.all([fetchList(deps.api, '/bapp/getStoreList'), fetchRecord(deps.api, '/lrapp/getLastStore')])
    storeList.value = stores ?? []
    // a store picked before the lists arrived stays picked
    if (storeId.value !== null) return
    const lastId = last?.storeId ?? null
    if (lastId !== null && storeList.value.some((s) => String(s.deptId) === String(lastId))) storeId.value = lastId
    else if (storeList.value.length === 1) storeId.value = storeList.value[0].deptId
  }

  async function chooseStore(): Promise<boolean> {
    if (storeList.value.length === 0) {
      deps.ui.toast('门店加载失败，请稍后重试', { icon: 'none' })
      void onLoad()
      return false
    }
    const index = await deps.ui.actionSheet(
      storeList.value.map((s) => s.deptName),
      { title: '选择门店' },
    )
    if (index === null || !storeList.value[index]) return false
    storeId.value = storeList.value[index].deptId
    return true
  }

  function setMoney(text: string) {
    money.value = text
  }

  async function payBill() {
    if (bill.value.kind !== 'valid') return
    if (storeId.value === null) {
      deps.ui.toast('请选择门店', { icon: 'none' })
      if (!(await chooseStore())) return
    }
    const typed = String(money.value).trim()
    // the amount is sent as typed; the server reads it with the same rule
    const result = await purchase.run('/lrapp/lrenMaidan', { money: typed, storeId: storeId.value })
    // a paid bill is done: a second tap must not pay it again by accident
    if (result === 'paid' && money.value?.trim() === typed) money.value = null
  }

  return { money, bill, shownAmount, button, hint, storeList, storeId, storeName, paying: purchase.busy, onLoad, chooseStore, setMoney, payBill }
}
