/*
 * Describes the app's screens as static data and finds their view modules. A compact table of
 * path, title and flag letters is expanded once, at module load, into the read-only pages map,
 * with title-bar buttons and search fields joined in by path. Views come from two globs, a lazy
 * one for the other screens and an eager one for the entry screen. The path without a leading
 * slash is the key throughout, so a key misspelled in the buttons or search tables loses its data
 * without an error.
 */
import type { Component } from 'vue'

/**
 * One button of a screen's title bar. text is required even for a glyph button, which carries ''
 * there; label must then name it, and the registry test fails for a button that has neither.
 */
export interface TitleButton {
  text: string
  /** glyph of our icon font instead of text */
  glyph?: 'settings' | 'invite'
  /** what a screen reader says for a glyph button */
  label?: string
  width?: string
  fontSize?: string
  color?: string
  /** a select-style button shows a drop-down mark after its text */
  select?: boolean
  transparent?: boolean
}

export interface SearchField {
  placeholder: string
  background: string
  radius: string
  autofocus: boolean
}

/**
 * One table row after expansion. A flag is false when its letter is missing, and buttons is an
 * empty array rather than undefined, so it can be looped over without a check.
 */
export interface PageEntry {
  path: string
  /** undefined: the default title; '': an empty title the screen may set later */
  title?: string
  refresh: boolean
  fading: boolean
  ownBar: boolean
  tab: boolean
  /**
   * These are the arrays and objects of the buttons table itself, not copies. settingsGlyph is
   * shared by two screens, so changing it in place would change both.
   */
  buttons: TitleButton[]
  search?: SearchField
  /** title text colour when it differs from white */
  titleColor?: string
}

/**
 * text is what initialTitle falls back to when a row has null as its title. as const makes the
 * fields read-only for the type checker alone; the object is not frozen at run time.
 */
export const titleDefaults = {
  background: '#2F7951',
  text: 'Zelvaro',
  color: '#FFFFFF',
} as const

/**
 * The two view globs further down repeat this path as literals, because import.meta.glob accepts
 * no variables. Moving the entry to another screen means changing both patterns too.
 */
export const entryPath = 'pages/index/index'

/**
 * Each item's path must be a table row carrying the letter t; the registry test checks this
 * together with the order of the items.
 */
export const tabBar = {
  height: '50px',
  color: '#aaaaaa',
  selectedColor: '#2F7951',
  background: '#F8F8F8',
  borderTop: '#FFFFFF',
  items: [
    { text: '首页', path: 'pages/index/index', icon: 'static/tabbar/index.png', selectedIcon: 'static/tabbar/index_cur.png' },
    { text: '订单', path: 'pages/customer/orderlist', icon: 'static/tabbar/orderlist.png', selectedIcon: 'static/tabbar/orderlist_cur.png' },
    { text: '我的', path: 'pages/myself/myself', icon: 'static/tabbar/myself.png', selectedIcon: 'static/tabbar/myself_cur.png' },
  ],
} as const

const settingsGlyph: TitleButton = { text: '', glyph: 'settings', label: '设置', width: '40px', fontSize: '20px', color: '#222222' }
const cityPicker: TitleButton = { text: '北京市', select: true, fontSize: '14' }

/**
 * Keyed by page path. A screen without an entry gets an empty list when pages is built, and a key
 * that matches no table row is never read.
 */
const buttons: Record<string, TitleButton[]> = {
  'pages/classroom/index': [{ text: '记录', width: '40px', fontSize: '14px', color: '#FFFFFF' }],
  'pages/yuyue/yuyue': [{ text: '我的预约', transparent: true, width: '60px', fontSize: '13px', color: '#FFFFFF' }],
  'pages/myself/myself': [settingsGlyph],
  'pages/classroom/myself': [settingsGlyph],
  'pages/customer/myteam': [{ text: '', glyph: 'invite', label: '邀请好友', width: '40px', fontSize: '20px', color: '#FFFFFF' }],
  // the chain is in one city: the staff column lists every store, so no city picker there
  'pages/beautiful/datacenter': [{ text: '门店', select: true, fontSize: '14' }],
  'pages/member/member': [cityPicker],
  'pages/member/hexiao': [{ text: '搜索', fontSize: '14px', color: '#fff' }],
}

/**
 * The screens: path, title (null = default, '' = empty) and flags
 * (t tab, r pull-down refresh, f fading bar, o own bar).
 */
const table: [string, string | null, string][] = [
  ['pages/index/index', 'Zelvaro', 'trf'],
  ['pages/classroom/index', 'Zelvaro', 'rf'],
  ['pages/classroom/topic', 'Zelvaro', 'rf'],
  ['pages/launch/launch', null, 'o'],
  ['pages/yuyue/yuyue', '预约', ''],
  ['pages/beautiful/welcome', '预约', 'rf'],
  ['pages/beautiful/orderlist', '订单', ''],
  ['pages/classroom/classroom', '课堂', 'rf'],
  ['pages/mokuai/mokuai', null, 'o'],
  ['pages/jishi/jishi', null, ''],
  ['pages/login/login', '登录', 'rf'],
  ['pages/beautiful/beautiful', null, ''],
  ['pages/beautiful/store', '门店', ''],
  ['pages/beautiful/member', '员工', ''],
  ['pages/beautiful/xiangmu', '服务', ''],
  ['pages/beautiful/customer', '客户管理', ''],
  ['pages/beautiful/datacenter', '数据统计', ''],
  ['pages/beautiful/archives', '客户档案', ''],
  ['pages/beautiful/investigation', '问卷调查', ''],
  ['pages/beautiful/orderdetails', '订单详情', 'rf'],
  ['pages/beautiful/pingjia', '评价', ''],
  ['pages/beautiful/vipcard', '会员卡', ''],
  ['pages/beautiful/cardsdetail', '会员卡', ''],
  ['pages/beautiful/myvipcard', '我的会员卡', ''],
  ['pages/invite/invite', '邀请好友', 'rf'],
  ['pages/mall/mall', '商城', 'rf'],
  ['pages/jifen/jifen', '积分', ''],
  ['pages/coupon/coupon', '优惠券', ''],
  ['pages/beautiful/workorder', '工单', ''],
  ['pages/myself/myself', '我的', 'trf'],
  ['pages/itemmall/itemmall', null, ''],
  ['pages/infocenter/infocenter', null, ''],
  ['pages/yuyuedetails/yuyuedetails', '订单详情', 'rf'],
  ['pages/member/member', '同事', ''],
  ['pages/member/yuyueList', '预约管理', ''],
  ['pages/member/yuyueDetails', '预约详情', 'rf'],
  ['pages/member/orderList', '订单管理', ''],
  ['pages/customer/customer', null, ''],
  ['pages/customer/orderdetails', '订单详情', 'rf'],
  ['pages/customer/itemOrderDetails', '订单详情', 'rf'],
  ['pages/customer/orderlist', '订单', 't'],
  ['pages/member/orderdetails', '订单详情', 'rf'],
  ['pages/member/createOrder', '创建订单', ''],
  ['pages/member/itemSale', '项目', ''],
  ['pages/member/mycustomer', '我的客户', ''],
  ['pages/member/customerArchives', '客户资料', ''],
  ['pages/member/cardSale', '客户办卡', ''],
  ['pages/member/itemOrderList', '订单管理', ''],
  ['pages/member/cardOrderList', '订单管理', ''],
  ['pages/member/itemOrderDetails', '订单详情', 'rf'],
  ['pages/member/cardOrderDetails', '订单详情', 'rf'],
  ['pages/customer/mycards', '卡包', ''],
  ['pages/customer/myquan', '优惠券', ''],
  ['pages/customer/liangdian', '亮点', ''],
  ['pages/customer/myteam', '我的团队', ''],
  ['pages/setting/setting', '设置', ''],
  ['pages/mall/details', '', ''],
  ['pages/liren/liren', '', ''],
  ['pages/liren/cards', '', ''],
  ['pages/liren/coupon', '', ''],
  ['pages/liren/cardsdetail', '会员卡详情', ''],
  ['pages/liren/setmeal', '套餐', ''],
  ['pages/liren/setmealdetail', '套餐详情', 'rf'],
  ['pages/liren/coupondetail', '优惠券详情', 'rf'],
  ['pages/liren/maidan', '买单', ''],
  ['pages/member/index', '工作台', ''],
  ['pages/member/mydata', '个人信息', ''],
  ['pages/member/banka', '办卡', ''],
  ['pages/member/maiquan', '卖券', ''],
  ['pages/customer/sceneOrderDetails', '订单详情', ''],
  ['pages/customer/couponOrderDetails', '订单详情', ''],
  ['pages/customer/cardOrderDetails', '订单详情', ''],
  ['pages/member/maidan', '买单', ''],
  ['pages/yuyue/myyuyue', '我的预约', ''],
  ['pages/myself/mydata', '个人资料', ''],
  ['pages/member/couponList', '优惠券', ''],
  ['pages/member/cardsList', '会员卡', ''],
  ['pages/member/hexiao', '核销', ''],
  ['pages/member/couponDetail', '优惠券', ''],
  ['pages/member/cardsDetail', '会员卡', ''],
  ['pages/member/customerCards', 'Zelvaro', ''],
  ['pages/member/sceneOrderDetail', '订单详情', ''],
  ['pages/member/couponOrderDetail', '订单详情', ''],
  ['pages/member/cardsOrderDetail', '订单详情', ''],
  ['pages/member/couponItemHexiao', '优惠券核销', ''],
  ['pages/classroom/units', '', ''],
  ['pages/classroom/sort', '分类', ''],
  ['pages/classroom/myself', '我的', 'rf'],
  ['pages/classroom/userVideo', '购买记录', ''],
  ['pages/classroom/videoList', '', ''],
  ['pages/customer/cardHistory', '会员卡明细', ''],
  ['pages/customer/couponHistory', '优惠券明细', ''],
  ['pages/customer/scanOrder', '扫码预约', ''],
  ['pages/message/message', '消息', 'r'],
  ['pages/member/dayView', '门店日程', 'r'],
  ['pages/member/receiptFlags', '顾客疑问', 'r'],
]

const searchFields: Record<string, SearchField> = {
  'pages/member/hexiao': { placeholder: '请输入手机号或姓名', background: '#FFFFFF', radius: '6px', autofocus: true },
}

/**
 * Flags are found by letter, in whatever order they stand: 'trf' gives tab, refresh and fading
 * true and ownBar false. A null title becomes undefined through ??, while '' passes unchanged, and
 * initialTitle relies on that difference. If two rows had the same path, the Map would keep the
 * values of the later one.
 */
export const pages: ReadonlyMap<string, PageEntry> = new Map(
  table.map(([path, title, flags]): [string, PageEntry] => [
    path,
    {
      path,
      title: title ?? undefined,
      tab: flags.includes('t'),
      refresh: flags.includes('r'),
      fading: flags.includes('f'),
      ownBar: flags.includes('o'),
      buttons: buttons[path] ?? [],
      search: searchFields[path],
      titleColor: path === 'pages/member/hexiao' ? '#fff' : undefined,
    },
  ]),
)

/**
 * The match is exact, so a leading slash or a query must be stripped first, as resolveTarget does
 * for its path field; an unregistered path gives undefined.
 */
export const findPage = (path: string): PageEntry | undefined => pages.get(path)

/** The title a bar shows before the screen sets its own. */
export const initialTitle = (entry: PageEntry): string => (entry.title === undefined ? titleDefaults.text : entry.title)

/**
 * Each value is a function that imports its module when called. The pattern starting with ! takes
 * the entry view out, leaving it to the eager glob below; otherwise viewLoader would offer a
 * loader for a view that is already bundled.
 */
const views = import.meta.glob<{ default: Component }>(['../pages/**/View.vue', '!../pages/index/index/View.vue'])
// the entry screen ships with the app itself: the first screen needs no second round trip
const entryView = import.meta.glob<{ default: Component }>('../pages/index/index/View.vue', { eager: true })

/** The screen's view module loader, or undefined when its screen has not been built yet. */
export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  // Glob keys are relative to this folder, so 'pages/login/login' is looked up as
  // '../pages/login/login/View.vue'. The entry screen also gives undefined here, since its view is
  // excluded from the glob; bundledView is the one that finds it.
  return views['../' + path + '/View.vue']
}

/** The view of a screen bundled with the app, if it is one. */
export const bundledView = (path: string): Component | undefined => entryView['../' + path + '/View.vue']?.default
