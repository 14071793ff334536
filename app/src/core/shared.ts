import { isOk, type ApiClient, type CallOptions, type Reply } from './api'
import type { Ui } from '@/host/contracts'
import type { CustomerRecord } from './signin'

/** Ids arrive as numbers from the server and as text through a page query; both are sent back as given. */
export type Id = number | string
/** Yuan as the server sends it: a number or a decimal text. */
export type Yuan = number | string

export interface Store {
  deptId: Id
  deptName: string
  image?: string | null
  phone?: string
  address?: string
  /** the store-management shape of /getStoreList */
  id?: Id
  name?: string
}

export interface StaffByStore {
  id: Id
  nicknameStr?: string | null
  headimgurl?: string | null
  cpNameStr?: string | null
  cpAvatar?: string | null
  leverName?: string | null
}

export interface ItemFamily {
  id: Id
  name: string
  image?: string | null
}

export interface Item {
  id: Id
  name: string
  image?: string | null
  price: Yuan
  cardsPrice?: Yuan
  cardsTimes?: number
}

export interface StaffCustomer {
  id: Id
  nicknameStr: string | null
  headimgurl: string | null
  tel?: string
  createTime?: string
}

export interface StaffMemberInfo {
  nicknameStr: string | null
  headimgurl: string | null
  tel?: string
  isShow?: number
}

export interface CouponOnSale {
  id: Id
  title: string
  image: string | null
  money: Yuan
  oldMoney: Yuan
}

export interface HeldCard {
  id: Id
  shortTitle: string
  balanceAmount: number
  nicknameStr: string | null
  headimgurl: string | null
}

export interface HeldCoupon {
  id: Id
  couponName: string
  balanceMoney: Yuan
  nicknameStr: string | null
  headimgurl: string | null
}

/** A call whose request carries only the token. */
const bare =
  <T>(path: string) =>
  (api: ApiClient, options?: CallOptions): Promise<Reply<T>> =>
    api.post<T>(path, null, options)

/** A call with request fields (a copy is sent, so the caller's record is left alone). */
const withFields =
  <T, P extends Record<string, unknown>>(path: string) =>
  (api: ApiClient, params: P, options?: CallOptions): Promise<Reply<T>> =>
    api.post<T>(path, { ...params }, options)

// account and membership
export const getUserInfo = bare<CustomerRecord>('/lrapp/getUserInfo')
export const getUserCradsInfo = bare<{ cardavailableList: unknown[]; couponavailableList: unknown[] }>('/lrapp/getUserCradsInfo')
export const addAdvertRecord = (api: ApiClient, options?: CallOptions) => api.call('/lrapp/addAdvertRecord', { source: 1 }, options)
export const getMemberInfo = bare<StaffMemberInfo>('/lrappmem/getMemberInfo')

// stores and staff
export const getBappStoreList = bare<Store[]>('/bapp/getStoreList')
export const getLirenStoreList = bare<Store[]>('/lrapp/getStoreList')
export const getStoreList = bare<Store[]>('/getStoreList')
export const getMyStoreList = bare<Store[]>('/lrappmem/getMyStoreList')
export const getMemberByStore = withFields<StaffByStore[], { sid: Id }>('/lrapp/getMemberByStore')
export const getMemberList = withFields<{ id: Id; name: string; image?: string }[], { sid: Id; cid?: Id; did?: Id }>('/getMemberList')
export const getDepartmentList = withFields<{ id: Id }[], { sid: Id }>('/getDepartmentList')

// service catalogue
export const getStaffBasicItemFamily = bare<ItemFamily[]>('/lrappmem/getBasicItemFamily')
export const getStaffItemFamily = withFields<ItemFamily[], { id: Id }>('/lrappmem/getItemFamily')
export const getStaffItemByFamily = withFields<Item[], { id: Id }>('/lrappmem/getItemByFamily')
export const getBasicItemFamily = bare<ItemFamily[]>('/getBasicItemFamily')
export const getItemMallFamily = bare<ItemFamily[]>('/getItemMallFamily')
export const getItemByFamily = withFields<Item[], { id: Id }>('/getItemByFamily')

// products
export const getLirenCoupon = bare<CouponOnSale[]>('/lrapp/getLirenCoupon')
export const getCouponList = bare<{ id: Id; title: string; image: string | null }[]>('/lrapp/getCouponList')
export const getCardsList = bare<{ id: Id; name: string; image: string | null }[]>('/getCardsList')

// customers, staff side
export const findUserByTel = withFields<StaffCustomer, { tel: string }>('/lrappmem/findUserByTel')
export const getCustomerById = withFields<StaffCustomer, { customerId: Id }>('/getCustomerById')
export const getStaffCustomerById = withFields<StaffCustomer, { customerId: Id }>('/lrappmem/getCustomerById')
export const getCustomerCards = withFields<HeldCard[], { customerId: Id }>('/lrappmem/getCustomerCards')
export const getCustomerCoupon = withFields<HeldCoupon[], { customerId: Id }>('/lrappmem/getCustomerCoupon')

// orders
export const getOrderPayment = withFields<unknown, { orderId: Id }>('/getOrderPayment')

/**
 * The first row's key of a list that feeds a picker, so a form can be sent untouched;
 * empty when the list is.
 */
export const firstKey = <T>(rows: T[] | null | undefined, key: keyof T): Id | '' => {
  const value = rows?.[0]?.[key]
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/**
 * Uploads a picture to the aux service with the non-blocking "上传中..." indicator; resolves the
 * stored address, or null after the "上传失败！" toast (the caller keeps its previous picture).
 */
export async function uploadPicture(deps: { api: ApiClient; ui: Pick<Ui, 'showLoading' | 'hideLoading' | 'toast'> }, file: Blob, fileName?: string): Promise<string | null> {
  deps.ui.showLoading('上传中...', { mask: false })
  try {
    const reply = await deps.api.upload(file, fileName)
    const url = reply.data?.downUrl
    if (isOk(reply) && typeof url === 'string' && url) return url
    // a transport failure has had its own toast already
    if (!reply.networkError) deps.ui.toast('上传失败！')
    return null
  } finally {
    deps.ui.hideLoading()
  }
}
