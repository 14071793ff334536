// The bare yardstick: a nav bar, a grid and a three-tab bar, with a pushed detail view to go back from.
import { createApp, defineComponent, h, ref } from 'vue'
import { Grid, GridItem, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/grid/style/index'
import 'vant/es/grid-item/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const tabs = ['首页', '订单', '我的']

const Baseline = defineComponent(() => {
  const active = ref(0)
  // null shows the tabs and a number shows the detail view. The first grid item sets 0, so the
  // check must be against null and not for a falsy value.
  const detail = ref<number | null>(null)
  // Setup runs once and returns this render function; active and detail are read inside it, so a
  // change to either redraws the page.
  return () =>
    detail.value !== null
      ? h('div', { 'data-bench': 'detail' }, [
          h(NavBar, {
            title: `详情 ${detail.value}`,
            leftArrow: true,
            // Only detail is cleared: active still holds the tab the detail was opened from, so
            // going back shows that tab again.
            onClickLeft: () => (detail.value = null),
          }),
        ])
      : h('div', { 'data-bench': `tab-${active.value}` }, [
          h(NavBar, { title: tabs[active.value] }),
          h(Grid, { columnNum: 4 }, () =>
            Array.from({ length: 8 }, (_, i) =>
              h(GridItem, { icon: 'photo-o', text: `项目${i + 1}`, onClick: () => (detail.value = i) }),
            ),
          ),
          h(
            Tabbar,
            { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) },
            () =>
              tabs.map((text, i) => h(TabbarItem, { icon: 'home-o', 'data-testid': `tab-${i}` }, () => text)),
          ),
        ])
})

createApp(Baseline).mount('#app')
