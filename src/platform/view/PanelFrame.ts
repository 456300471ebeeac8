import { defineComponent, provide } from 'vue'
import { PANEL_ID, keptEventsKey } from '../panels'
import { KEPT_EVENTS } from '../page'

/** Tells a panel's content which panel it is, for `useCurrentPanel`. */
export default defineComponent({
  name: 'PanelFrame',
  props: { id: { type: String, required: true } },
  setup(props, { slots }) {
    provide(PANEL_ID, props.id)
    provide(KEPT_EVENTS, keptEventsKey(props.id))
    return () => slots.default?.()
  },
})
