import type { Component } from 'vue'
import type { ScreenMeta, SearchField, TitleButton } from './screenMeta'

export interface PageEntry {
  path: string
  /** undefined: the default title; '': an empty title the screen may set later */
  title?: string
  refresh: boolean
  fading: boolean
  ownBar: boolean
  tab: boolean
  buttons: TitleButton[]
  search?: SearchField
  /** title text colour when it differs from white */
  titleColor?: string
}

export const titleDefaults = {
  background: 'var(--z-brand)',
  text: 'Zelvaro',
  color: 'var(--z-white)',
} as const

export const entryPath = 'pages/index/index'

export const tabBar = {
  height: '50px',
  color: 'var(--z-text-muted)',
  selectedColor: 'var(--z-brand)',
  background: 'var(--z-bg-light)',
  borderTop: 'var(--z-white)',
  items: [
    {
      text: '首页',
      path: 'pages/index/index',
      icon: 'static/tabbar/index.png',
      selectedIcon: 'static/tabbar/index_cur.png',
    },
    {
      text: '订单',
      path: 'pages/customer/orderlist',
      icon: 'static/tabbar/orderlist.png',
      selectedIcon: 'static/tabbar/orderlist_cur.png',
    },
    {
      text: '我的',
      path: 'pages/myself/myself',
      icon: 'static/tabbar/myself.png',
      selectedIcon: 'static/tabbar/myself_cur.png',
    },
  ],
} as const

// each screen declares its bar beside its view, so adding a screen touches no shared list
const metas = import.meta.glob<{ default: ScreenMeta }>('../pages/**/meta.ts', { eager: true })

export const pages: ReadonlyMap<string, PageEntry> = new Map(
  Object.entries(metas).map(([file, { default: meta }]): [string, PageEntry] => {
    const path = file.slice('../'.length, -'/meta.ts'.length)
    return [
      path,
      {
        path,
        title: meta.title,
        tab: !!meta.tab,
        refresh: !!meta.refresh,
        fading: !!meta.fading,
        ownBar: !!meta.ownBar,
        buttons: meta.buttons ?? [],
        search: meta.search,
        titleColor: meta.titleColor,
      },
    ]
  }),
)

export const findPage = (path: string): PageEntry | undefined => pages.get(path)

/** The title a bar shows before the screen sets its own. */
export const initialTitle = (entry: PageEntry): string =>
  entry.title === undefined ? titleDefaults.text : entry.title

const views = import.meta.glob<{ default: Component }>([
  '../pages/**/View.vue',
  '!../pages/index/index/View.vue',
])
// the entry screen ships with the app itself: the first screen needs no second round trip
const entryView = import.meta.glob<{ default: Component }>('../pages/index/index/View.vue', { eager: true })

/** The screen's view module loader, or undefined when its screen has not been built yet. */
export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return views['../' + path + '/View.vue']
}

/** The view of a screen bundled with the app, if it is one. */
export const bundledView = (path: string): Component | undefined =>
  entryView['../' + path + '/View.vue']?.default
