/**
 * The icons' shapes as `<AppIcon>` finds them: the first screen's come with the app, the
 * whole table is fetched once the start is over, or by the first icon not among them.
 */
import { shallowRef } from 'vue'
import { loadAfterStart } from '@/platform/loadOnce'
import type { IconName, IconShape } from './icons'
import { START_ICONS } from './startIcons'

const shapes = shallowRef<Partial<Record<IconName, IconShape>>>(START_ICONS)

const loadTable = loadAfterStart(() => import('./icons').then((m) => { shapes.value = m.ICONS }))

/** The icon's shape, or undefined while the table that holds it is on its way. */
export function iconShape(name: IconName): IconShape | undefined {
  return shapes.value[name]
}

/** Asks for the table when the icon is not in what is here already. */
export function needIcon(name: IconName): void {
  if (!shapes.value[name]) loadTable().catch((err: unknown) => console.error('icons could not be loaded', err))
}
