/**
 * The app's own line icons by name, drawn by `<AppIcon>` in the current text colour. A shape
 * is a list of parts: strokes by default, `fill` for solid parts, `cut` for a stroke in the
 * white of the background that parts a solid shape from a line over it. The first screen's
 * icons are in `startIcons.ts`, which comes with the app; this table follows it.
 */
import { START_ICONS } from './startIcons'
export interface IconPart {
  d?: string
  /** A circle, centre x, centre y and radius. */
  circle?: readonly [number, number, number]
  fill?: true
  cut?: true
  /** Stroke width of this part, when it differs from the icon's. */
  width?: number
}

export interface IconShape {
  /** Defaults to a 24-unit square. */
  viewBox?: string
  /** Stroke width of the lines. */
  width: number
  /** Lines that turn a corner meet round (otherwise mitred). */
  roundJoins?: true
  parts: readonly IconPart[]
}

const STAR = 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z'
const EYE = 'M12 5C6.5 5 2.7 9.3 1.5 12c1.2 2.7 5 7 10.5 7s9.3-4.3 10.5-7C21.3 9.3 17.5 5 12 5Zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8Z'

export const ICONS = {
  ...START_ICONS,
  back: { width: 2.2, roundJoins: true, parts: [{ d: 'M15 4 7 12l8 8' }] },
  forward: { width: 2, roundJoins: true, parts: [{ d: 'm9 5 7 7-7 7' }] },
  tick: { viewBox: '0 0 18 18', width: 2.2, roundJoins: true, parts: [{ d: 'M3.5 9.5 7.5 13 14.5 5' }] },
  plus: { width: 2, parts: [{ d: 'M12 5v14M5 12h14' }] },
  minus: { width: 2, parts: [{ d: 'M5 12h14' }] },
  more: { width: 2, parts: [{ circle: [5, 12, 1.6], fill: true }, { circle: [12, 12, 1.6], fill: true }, { circle: [19, 12, 1.6], fill: true }] },
  eye: { width: 1.8, parts: [{ d: EYE, fill: true }] },
  'eye-off': { width: 1.8, parts: [{ d: EYE, fill: true }, { d: 'M3 3l18 18', cut: true, width: 3.4 }, { d: 'M3 3l18 18' }] },
  tag: { width: 1.8, parts: [{ d: 'M4 4h7l9 9-7 7-9-9zM8 8.5a.5.5 0 1 0 0-1 .5.5 0 0 0 0 1' }] },
  place: { width: 1.8, parts: [{ d: 'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21zm0-9a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5' }] },
  lock: { width: 1.8, parts: [{ d: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3' }] },
  sliders: { width: 1.8, parts: [{ d: 'M4 7h10M18 7h2M4 17h2M10 17h10M14 5v4M6 15v4' }] },
  clock: { width: 1.8, parts: [{ d: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2' }] },
  share: { width: 1.8, roundJoins: true, parts: [{ d: 'M14 5l6 6-6 6v-3.5c-4.5 0-7.5 1.5-10 5 .8-5.2 3.8-9.3 10-10z' }] },
  chat: { width: 1.8, roundJoins: true, parts: [{ d: 'M4 5h16v11H9.5L5 19.5V16H4z' }] },
  star: { width: 1.8, roundJoins: true, parts: [{ d: STAR }] },
  'star-on': { width: 1.8, roundJoins: true, parts: [{ d: STAR, fill: true }] },
  flag: { width: 1.8, roundJoins: true, parts: [{ d: 'M5 21V4m0 0h12l-2.5 4.5L17 13H5' }] },
  ban: { width: 1.8, parts: [{ circle: [12, 12, 8.5] }, { d: 'M6 6l12 12' }] },
  'ban-on': { width: 1.8, parts: [{ d: 'M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17z', fill: true }, { d: 'M6 6l12 12', cut: true, width: 2.2 }] },
  trash: { width: 1.8, roundJoins: true, parts: [{ d: 'M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 10.5v6M14 10.5v6' }] },
  female: { width: 2.2, parts: [{ circle: [12, 9, 5] }, { d: 'M12 14v7M9 18h6' }] },
  male: { width: 2.2, parts: [{ circle: [10, 14, 5] }, { d: 'M14 10l6-6M15 4h5v5' }] },
} satisfies Record<string, IconShape>

export type IconName = keyof typeof ICONS
