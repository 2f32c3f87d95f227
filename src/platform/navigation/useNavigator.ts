// Vue view of the navigator's state for the shell's components.
import { computed, onScopeDispose, shallowRef, type ComputedRef } from 'vue'
import { pageStack } from '../navigation'
import type { PageInstance } from './core'

export interface NavigatorView {
  pages: { page: PageInstance; title: string }[]
  top: PageInstance | undefined
  depth: number
  tabBarVisible: boolean
}

export function useNavigator(): ComputedRef<NavigatorView> {
  // The page stack is plain TypeScript; a counter turns its change notices into Vue updates.
  const version = shallowRef(0)
  const unsubscribe = pageStack.subscribe(() => {
    version.value++
  })
  onScopeDispose(unsubscribe)
  return computed(() => {
    void version.value
    return {
      pages: pageStack.alive().map((page) => ({ page, title: page.title })),
      top: pageStack.top(),
      depth: pageStack.stack().length,
      tabBarVisible: pageStack.tabBarVisible(),
    }
  })
}
