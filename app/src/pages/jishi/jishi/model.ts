import { ref } from 'vue'
import { settings } from '@/config/settings'
import type { AuxDataOf } from '@zelvaro/contract/auxPaths'
import type { ScreenDeps } from '@/core/deps'
import { allowedShopLink } from '@/core/shopLinks'
import { latestOnly } from '@/core/latestOnly'

export type GoodsCategory = AuxDataOf<'/taobaoApi/getTaobaoSort'>[number]
export type GoodsTile = AuxDataOf<'/taobaoApi/getGoodsList'>[number]

/** `more`: another page may follow; `loading`: a page is asked for; `noMore`: the category has no further goods. */
export type PageStatus = 'more' | 'loading' | 'noMore'

const isLink = (c: GoodsCategory) => Number(c.cid) === 0

/** Goods of the outside shops by category, page by page as the list is scrolled. */
export function createGoodsByCategoryModel(deps: ScreenDeps) {
  const { api, nav, ui, platform } = deps
  const categories = ref<GoodsCategory[]>([])
  const tabAt = ref(0)
  const goods = ref<GoodsTile[]>([])
  const pageId = ref(1)
  const status = ref<PageStatus>('more')
  // the category that is an outside link is offered only when its link leads to a shop we allow
  const moreGoodsLink = allowedShopLink(settings.moreGoodsUrl)
  const asked = latestOnly()

  async function getGoodsList(page = pageId.value) {
    const category = categories.value[tabAt.value]
    if (!category || isLink(category)) return
    const isLatest = asked.next()
    status.value = 'loading'
    // later pages show the list's own footer instead
    if (page === 1) ui.showLoading('加载中...', { mask: false })
    const reply = await api.aux('/taobaoApi/getGoodsList', { id: category.cid, pageId: page })
    // a page asked for before the tab changed must land nowhere
    if (!isLatest()) return
    ui.hideLoading()
    if (!reply?.success || !Array.isArray(reply.data)) {
      // the footer stays ready, so scrolling again asks for the same page
      status.value = 'more'
      if (reply?.msg) ui.toast(reply.msg, { icon: 'none' })
      return
    }
    pageId.value = page
    goods.value = [...goods.value, ...reply.data]
    status.value = reply.data.length === 0 ? 'noMore' : 'more'
  }

  async function loadCategories() {
    const reply = await api.aux('/taobaoApi/getTaobaoSort')
    if (!reply?.success || !Array.isArray(reply.data)) return
    categories.value = reply.data.filter((c) => !isLink(c) || moreGoodsLink !== null)
    if (categories.value.length) await getGoodsList(1)
  }

  function onReachBottom() {
    if (status.value !== 'more' || categories.value.length === 0) return
    return getGoodsList(pageId.value + 1)
  }

  function chooseTab(p: number) {
    const category = categories.value[p]
    if (!category) return
    tabAt.value = p
    goods.value = []
    pageId.value = 1
    asked.drop()
    ui.hideLoading()
    if (isLink(category)) {
      status.value = 'noMore'
      if (moreGoodsLink) platform.openUrl(moreGoodsLink)
      return
    }
    status.value = 'more'
    return getGoodsList(1)
  }

  const openGoods = (id: GoodsTile['id']) => nav.navigateTo('/pages/mall/details?id=' + id)

  return { categories, tabAt, goods, pageId, status, onLoad: loadCategories, loadCategories, getGoodsList, onReachBottom, chooseTab, openGoods }
}
