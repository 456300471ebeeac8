/**
 * A component that the first screen does not draw: its code is fetched once the start is
 * over (or when first drawn before that), and from then on it is drawn at once, like one
 * imported with the app.
 */
import { defineAsyncComponent, type Component } from 'vue'
import { afterStartUp } from './startup'

export function afterStartComponent(load: () => Promise<{ default: Component }>): Component {
  const comp = defineAsyncComponent(load)
  afterStartUp(() => {
    // The wrapper keeps what its loader gave, so later instances draw it at once.
    void (comp as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.().catch(() => undefined)
  })
  return comp
}
