import { defineAsyncComponent, type Component } from 'vue'
import LoadFailedView from './placeholder/LoadFailedView.vue'
import PlaceholderView from './placeholder/PlaceholderView.vue'
import { bundledView, viewLoader } from './registry'

const views = new Map<string, Component>()

/** The screen's view, loaded as its own chunk on first open; unbuilt screens show the placeholder, a chunk that fails to load says so. */
export function viewOf(path: string): Component {
  let view = views.get(path) ?? bundledView(path)
  if (!view) {
    const loader = viewLoader(path)
    view = loader ? defineAsyncComponent({ loader, errorComponent: LoadFailedView, timeout: 60000 }) : PlaceholderView
    views.set(path, view)
  }
  return view
}
