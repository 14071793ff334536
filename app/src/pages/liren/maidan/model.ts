import { computed, ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import { createPurchase } from '@/core/purchase'

/** The largest bill a customer can pay in one go, in cents (the server holds the same limit). */
export const MAX_BILL_CENTS = 10_000_000

export type BillAmount =
  | { kind: 'empty' | 'zero' | 'not-a-number' }
  | { kind: 'too-precise' | 'too-large'; hint: string }
  | { kind: 'valid'; cents: number }

/** Reads a typed bill amount in yuan: more than 0, at most two decimals, at most MAX_BILL_CENTS. */
export function readBillAmount(text: string | null | undefined): BillAmount {
  const t = (text ?? '').trim()
  if (t === '') return { kind: 'empty' }
  const m = /^(\d*)(?:\.(\d*))?$/.exec(t)
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return { kind: 'not-a-number' }
  const decimals = m[2] ?? ''
  if (decimals.length > 2) return { kind: 'too-precise', hint: '金额最多两位小数' }
  const whole = m[1].replace(/^0+(?=\d)/, '')
  if (whole.length > 9) return { kind: 'too-large', hint: '单笔金额不能超过100000元' }
  const cents = Number(whole || '0') * 100 + Number(decimals.padEnd(2, '0'))
  if (cents === 0) return { kind: 'zero' }
  if (cents > MAX_BILL_CENTS) return { kind: 'too-large', hint: '单笔金额不能超过100000元' }
  return { kind: 'valid', cents }
}

export function createMaidanModel(deps: ScreenDeps) {
  /** the amount as typed, in yuan; null until typed */
  const money = ref<string | null>(null)
  const purchase = createPurchase(deps, { loadingText: '请求中...', signInToast: '', refusedText: '下单失败，请稍后重试', createsOrder: true })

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
