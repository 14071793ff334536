import { computed, ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import { createPurchase } from '@/core/purchase'
import { readBillAmount } from '@zelvaro/contract/money'

export function createMaidanModel(deps: ScreenDeps) {
  /** the amount as typed, in yuan; null until typed */
  const money = ref<string | null>(null)
  const purchase = createPurchase(deps, { loadingText: '请求中...', signInToast: '', refusedText: '下单失败，请稍后重试' })

  const bill = computed(() => readBillAmount(money.value))
  /** "实付金额": the typed amount while it is payable, else "0" */
  const shownAmount = computed(() => (bill.value.kind === 'valid' ? String(money.value).trim() : '0'))
  /** 'active' pays, 'inactive' is greyed, 'none' shows no button (a text that is no number) */
  const button = computed(() => (bill.value.kind === 'valid' ? 'active' : bill.value.kind === 'not-a-number' ? 'none' : 'inactive'))
  const hint = computed(() => ('hint' in bill.value ? bill.value.hint : ''))

  function setMoney(text: string) {
    money.value = text
  }

  async function maidan() {
    if (bill.value.kind !== 'valid') return
    const typed = String(money.value).trim()
    // the amount is sent as typed; the server reads it with the same rule
    const result = await purchase.run('/lrapp/lrenMaidan', { money: typed })
    // a paid bill is done: a second tap must not pay it again by accident
    if (result === 'paid' && money.value?.trim() === typed) money.value = null
  }

  return { money, bill, shownAmount, button, hint, paying: purchase.busy, setMoney, maidan }
}
