// Vue view of the navigator's state for the shell's components.
import { computed, onScopeDispose, shallowRef, type ComputedRef } from 'vue'
import { navigator } from '../navigation'
import type { PageInstance } from './core'

export interface NavigatorView {
  pages: { page: PageInstance; title: string }[]
  top: PageInstance | undefined
  depth: number
  tabBarVisible: boolean
}

export function useNavigator(): ComputedRef<NavigatorView> {
  // The navigator is plain TypeScript; a counter turns its change notices into Vue updates.
  const version = shallowRef(0)
  const unsubscribe = navigator.subscribe(() => {
    version.value++
  })
  onScopeDispose(unsubscribe)
  return computed(() => {
    void version.value
    return {
      pages: navigator.alive().map((page) => ({ page, title: page.title })),
      top: navigator.top(),
      depth: navigator.stack().length,
      tabBarVisible: navigator.tabBarVisible(),
    }
  })
}
