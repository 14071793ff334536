/**
 * The console's routes, one per screen. Hash addresses, so a reload of any screen is served by the
 * one index.html. A screen in the menu needs a signed-in user of one of its roles; anyone else goes
 * to sign-in (or to the first screen their role sees).
 */
import { createRouter, createWebHashHistory } from 'vue-router'
import { menuSections } from '@/config/menu'
import { screens, type Screen } from './screens'

export interface RouteGuard {
  /** the signed-in user's role, or null */
  role(): Promise<'owner' | 'manager' | null>
}

export const SIGN_IN = '/signIn'

const sectionIndex = (s: Screen) => menuSections.findIndex((m) => m.key === s.section)

/** The screens `role` sees in the menu, in menu order: by section, then by order within it. */
export const menuScreens = (role: 'owner' | 'manager') =>
  screens
    .filter((s) => s.section && (!s.roles || s.roles.includes(role)))
    .sort((a, b) => sectionIndex(a) - sectionIndex(b) || (a.order ?? 0) - (b.order ?? 0))

export function createAdminRouter(guard: RouteGuard) {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      ...screens.map((s) => ({ path: s.path, component: s.view, meta: { screen: s } })),
      // any other address (the bare /) goes to the first screen the user's role sees
      { path: '/:rest(.*)*', component: { render: () => null } },
    ],
  })
  router.beforeEach(async (to) => {
    const screen = screens.find((s) => s.path === to.path)
    if (screen && !screen.section) return true
    const role = await guard.role()
    if (!role) return { path: SIGN_IN, query: to.path === '/' ? {} : { next: to.fullPath } }
    if (screen && (!screen.roles || screen.roles.includes(role))) return true
    const first = menuScreens(role)[0]
    return first && first.path !== to.path ? { path: first.path } : false
  })
  return router
}
