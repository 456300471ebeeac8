/**
 * Names and focus for the pop-up layers (`layerNames`, `layerFocus`). The first screen draws
 * none, so their code is fetched once the start is over, or with the first toast or dialog;
 * a layer already open by then is named and takes focus as they begin.
 */
import { loadOnce } from './loadOnce'
import { afterStartUp } from './startup'

/** Their code (names, focus), fetched once as one file; `watchLayers` starts them. */
export const loadLayerParts = loadOnce(() => import('./layerWatch'))

export const watchLayers: () => Promise<void> = loadOnce(() => loadLayerParts().then((m) => m.watchLayerParts()))

// Not in unit tests, whose files may end before such a fetch lands (see `ui.ts`).
if (typeof document !== 'undefined' && import.meta.env.MODE !== 'test') afterStartUp(() => void watchLayers().catch((err: unknown) => console.error('layer names and focus not loaded', err)))
