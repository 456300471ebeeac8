/**
 * For unit tests of a screen's composable: runs it in the setup of a bare component under a
 * screen context, as the screen would (its timers and hooks belong to that screen).
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createScreenContext, SCREEN, type ScreenContext } from '@/platform/page'

const mounted: VueWrapper[] = []

export function inScreen<T>(route: string, make: () => T): { value: T; ctx: ScreenContext } {
  let value!: T
  const ctx = createScreenContext(route)
  mounted.push(mount(defineComponent({ setup() { value = make(); return () => null } }), { global: { provide: { [SCREEN as symbol]: ctx } } }))
  return { value, ctx }
}

/** Unmounts what `inScreen` mounted. */
export function leaveScreens(): void {
  for (const w of mounted.splice(0)) w.unmount()
}
