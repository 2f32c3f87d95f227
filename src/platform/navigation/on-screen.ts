// Whether the page a component belongs to is the one on screen. A page covered by another page, or a tab
// page in the background, is off screen; things a page placed outside its own view (popups on the phone
// screen) follow this to leave with it.
import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue'

const ON_SCREEN_KEY: InjectionKey<ComputedRef<boolean>> = Symbol('page-on-screen')

/** Called by the page view with its own showing state. */
export function provideOnScreen(onScreen: () => boolean): void {
  provide(
    ON_SCREEN_KEY,
    computed(() => onScreen()),
  )
}

const always = computed(() => true)

/** True while the caller's page is on screen; outside any page (a component alone) always true. */
export function usePageOnScreen(): ComputedRef<boolean> {
  return inject(ON_SCREEN_KEY, always)
}
