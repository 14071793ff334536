import { computed, ref } from 'vue'
import { settings } from '@/config/settings'
import { fetchDetail } from '@/core/fetchers'
import type { Refusal } from '@/core/refusal'
import type { ScreenDeps } from '@/core/deps'
import { createPurchase } from '@/core/purchase'
import type { Query } from '@/host/contracts'
import { formatRichText } from './richText'

/** A VIP card's description and its purchase with WeChat Pay. */
export function createVipCardDetailModel(deps: ScreenDeps) {
  const cardId = ref<string | null>(null)
  const content = ref('')
  const price = ref<number | string | null>(null)
  /** the end date of the user's live card of this kind (buying renews it), and the end date once paid */
  const heldUntil = ref<string | null>(null)
  const endAfterPaying = ref<string | null>(null)
  const loaded = ref(false)
  const refusal = ref<Refusal | null>(null)
  const purchase = createPurchase(deps, {
    loadingText: '请求中...',
    signInToast: '请先登录！',
    refusedText: '开通失败，请稍后重试',
    ownAppId: settings.wechatAppId,
  })

  const html = computed(() => formatRichText(content.value))

  async function getCardsDetail() {
    const { data, refusal: why } = await fetchDetail(deps.api, '/getCardsDetail', { cardId: cardId.value })
    if (!data) {
      refusal.value = why
      return
    }
    content.value = typeof data.content === 'string' ? data.content : ''
    price.value = data.price ?? null
    heldUntil.value = data.heldUntil ?? null
    endAfterPaying.value = data.endAfterPaying ?? null
    loaded.value = true
  }

  function onLoad(query: Query) {
    cardId.value = query.id ?? null
    return getCardsDetail()
  }

  /** "立即开通" / "续费" */
  const buyLabel = computed(() => (heldUntil.value ? '续费' : '立即开通'))
  /** what paying does to the card's validity, said before paying */
  const validityNote = computed(() => {
    if (!endAfterPaying.value) return null
    return heldUntil.value
      ? `当前有效期至${heldUntil.value}，续费后有效期至${endAfterPaying.value}`
      : `开通后有效期至${endAfterPaying.value}`
  })

  /** "立即开通" / "续费": sign-in check, the order, then the payment; one at a time. A paid card shows its new end date. */
  async function cardPay() {
    if (!loaded.value) return
    if ((await purchase.run('/beautifulCardPay', { cardId: cardId.value })) === 'paid') await getCardsDetail()
  }

  return { cardId, html, price, loaded, refusal, buyLabel, validityNote, buying: purchase.busy, onLoad, getCardsDetail, cardPay }
}
