/*
 * Feeds a module list with fixed entries and two navigation actions; a chosen entry's name goes
 * into open, which turns it into a page path.
 */
import type { ScreenDeps } from '@/core/deps'

/** The store-management screens the module list opens: title, page name and colour. */
const elements = [
  { title: '门店', name: 'store', color: 'var(--z-tile-store)' },
  { title: '员工', name: 'member', color: 'var(--z-tile-staff)' },
  { title: '客户', name: 'customer', color: 'var(--z-tile-customer)' },
  { title: '数据', name: 'datacenter', color: 'var(--z-tile-figures)' },
  { title: '客户档案', name: 'archives', color: 'var(--z-tile-archives)' },
  { title: '问卷调查', name: 'investigation', color: 'var(--z-tile-survey)' },
  { title: '会员卡', name: 'vipcard', color: 'var(--z-tile-cards)' },
] as const

export function createModuleListModel(deps: Pick<ScreenDeps, 'nav'>) {
  // The name 'store' leads to /pages/beautiful/store, so renaming an entry also changes the page
  // it opens.
  const open = (name: string) => deps.nav.navigateTo('/pages/beautiful/' + name)
  const back = () => deps.nav.navigateBack()
  return { elements, open, back }
}
