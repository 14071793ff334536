/*
 * Backs a module menu with a fixed list and two navigation actions, and keeps no state.
 */
import type { ScreenDeps } from '@/core/deps'

/** The store-management screens the module list opens: title, page name and colour. */
export const elements = [
  { title: '门店', name: 'store', color: '#0081ff' },
  { title: '员工', name: 'member', color: '#6739b6' },
  { title: '客户', name: 'customer', color: '#e03997' },
  { title: '数据', name: 'datacenter', color: '#a5673f' },
  { title: '客户档案', name: 'archives', color: '#e54d42' },
  { title: '会员卡', name: 'vipcard', color: '#8dc63f' },
] as const

export function createModuleListModel(deps: Pick<ScreenDeps, 'nav'>) {
  // The name is joined to the path unencoded, so it should be a plain page name: 'store' opens
  // /pages/beautiful/store.
  const open = (name: string) => deps.nav.navigateTo('/pages/beautiful/' + name)
  const back = () => deps.nav.navigateBack()
  return { elements, open, back }
}
