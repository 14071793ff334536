import { isOk, type ApiClient, type CallOptions } from './api'
import type { Ui } from '@/host/contracts'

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

export interface ItemFamily {
  id: Id
  name: string
  image?: string | null
}

type Options = CallOptions | undefined

// account and membership
export const addAdvertRecord = (api: ApiClient, options?: Options) =>
  api.call('/lrapp/addAdvertRecord', { source: 1 }, options)
export const getMemberInfo = (api: ApiClient, options?: Options) =>
  api.call('/lrappmem/getMemberInfo', null, options)

// stores and staff
export const getStoreList = (api: ApiClient, options?: Options) => api.call('/getStoreList', null, options)
export const getMemberByStore = (api: ApiClient, params: { sid: Id }, options?: Options) =>
  api.call('/lrapp/getMemberByStore', { ...params }, options)
export const getMemberList = (api: ApiClient, params: { sid: Id; cid?: Id; did?: Id }, options?: Options) =>
  api.call('/getMemberList', { ...params }, options)
export const getDepartmentList = (api: ApiClient, params: { sid: Id }, options?: Options) =>
  api.call('/getDepartmentList', { ...params }, options)

// service catalogue
export const getBasicItemFamily = (api: ApiClient, options?: Options) =>
  api.call('/getBasicItemFamily', null, options)
export const getItemMallFamily = (api: ApiClient, options?: Options) =>
  api.call('/getItemMallFamily', null, options)
export const getItemByFamily = (api: ApiClient, params: { id: Id }, options?: Options) =>
  api.call('/getItemByFamily', { ...params }, options)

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
export async function uploadPicture(
  deps: { api: ApiClient; ui: Pick<Ui, 'showLoading' | 'hideLoading' | 'toast'> },
  file: Blob,
  fileName?: string,
): Promise<string | null> {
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
