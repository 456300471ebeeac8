/** The icons the first screen draws (the home tab's header, the feed's clear-screen control). */
import type { IconShape } from './icons'

export const START_ICONS = {
  close: { width: 2.2, parts: [{ d: 'M6 6l12 12M18 6L6 18' }] },
  menu: { width: 1.8, parts: [{ d: 'M4 7h16M4 12h16M4 17h16' }] },
  search: { width: 1.8, parts: [{ circle: [11, 11, 6.5] }, { d: 'M16 16l4.5 4.5' }] },
  'clear-screen': { viewBox: '0 0 32 32', width: 2.2, parts: [{ d: 'M5 11V6h5M27 11V6h-5M5 21v5h5M27 21v5h-5' }] },
} satisfies Record<string, IconShape>
