/*
 * Keeps the customer of an order detail as four separate refs that one call fills together from a
 * single record.
 */
import { ref } from 'vue'

export interface CustomerRecord {
  id?: string | number | null
  headimgurl?: string | null
  nicknameStr?: string | null
  tel?: string | null
}

/** The customer header fields of a staff order detail, filled from the reply's `customer`. */
export function createOrderCustomer() {
  const customerId = ref<string | number | null>(null)
  const headimgurl = ref<string | null>(null)
  const nicknameStr = ref<string | null>(null)
  const tel = ref<string | null>(null)

  // Overwrites all four fields each time, so a missing customer or an absent field becomes null
  // instead of keeping the previous value.
  function takeCustomer(customer: CustomerRecord | null | undefined) {
    customerId.value = customer?.id ?? null
    headimgurl.value = customer?.headimgurl ?? null
    nicknameStr.value = customer?.nicknameStr ?? null
    tel.value = customer?.tel ?? null
  }

  return { customerId, headimgurl, nicknameStr, tel, takeCustomer }
}
