/**
 * Every screen of the console, found by its folder: pages/<screen>/meta.ts and View.vue. A new
 * screen is a new folder; the menu and the routes follow.
 */
import type { Component } from 'vue'
import type { ScreenMeta } from './screenMeta'

const metas = import.meta.glob<ScreenMeta>('../pages/*/meta.ts', { eager: true, import: 'default' })
const views = import.meta.glob<Component>('../pages/*/View.vue', { import: 'default' })

export interface Screen extends ScreenMeta {
  /** the page path: '/stores' */
  path: string
  view: () => Promise<Component>
}

const nameOf = (file: string) => file.split('/').at(-2)!

export const screens: Screen[] = Object.entries(metas).map(([file, meta]) => {
  const name = nameOf(file)
  const view = views[`../pages/${name}/View.vue`]
  if (!view) throw new Error(`pages/${name} has a meta.ts but no View.vue`)
  return { ...meta, path: `/${name}`, view }
})
