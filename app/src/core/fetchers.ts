import type { DataOf, Path } from '@zelvaro/contract/paths'
import { isOk, type ApiClient, type SendOf } from './api'
import { GONE_TEXT, refusalOf, type Refusal } from './refusal'

/** A store row of /bapp/getStoreList, shown under "适用门店". */
export interface StoreRecord {
  deptId: number | string
  deptName: string
  image: string | null
  phone: string
  address: string
}

/** A coupon or set meal on sale, as its lists show it. */
export interface PricedOffer {
  id: number | string
  title: string
  image: string | null
  money: number | string
  oldMoney: number | string | null
}

/** A service of a card: from /lrapp/getCardsItem and /lrapp/getCardOrderItem. */
export interface CardItem {
  itemImage: string | null
  itemFamily: string
  itemName: string
  itemAmount: number
}

/** The list a background fetch answers, or null when it was refused or is not a list. */
export async function fetchList<P extends Path>(
  api: ApiClient,
  path: P,
  params: SendOf<P> | null = null,
): Promise<DataOf<P> | null> {
  const reply = await api.call(path, params, { quiet: true })
  return isOk(reply) && Array.isArray(reply.data) ? reply.data : null
}

/** The `data` record of a detail fetch, or null when it was refused. */
export async function fetchRecord<P extends Path>(
  api: ApiClient,
  path: P,
  params: SendOf<P> | null = null,
): Promise<DataOf<P> | null> {
  const reply = await api.call(path, params, { quiet: true })
  return isOk(reply) && reply.data && typeof reply.data === 'object' ? reply.data : null
}

/**
 * A detail fetch that also says why it was refused: `refusal` is what the screen shows in place
 * of the record (a missing one or a link that names none: "内容不存在或已下架" and a way back),
 * null when it succeeded.
 */
export async function fetchDetail<P extends Path>(
  api: ApiClient,
  path: P,
  params: SendOf<P> | null = null,
): Promise<{ data: DataOf<P> | null; refusal: Refusal | null }> {
  const reply = await api.call(path, params, { quiet: true })
  if (isOk(reply) && reply.data && typeof reply.data === 'object') return { data: reply.data, refusal: null }
  return { data: null, refusal: refusalOf(reply) ?? { text: GONE_TEXT, retry: false } }
}
