/**
 * Names and focus for the pop-up layers (`layerNames`, `layerFocus`). The first screen draws
 * none, so their code is fetched once the start is over, or with the first toast or dialog;
 * a layer already open by then is named and takes focus as they begin.
 */
import { loadAfterStart, loadOnce } from './loadOnce'

/** Their code (names, focus), fetched once as one file; `watchLayers` starts them. */
export const loadLayerParts = loadOnce(() => import('./layerWatch'))

export const watchLayers: () => Promise<void> = loadAfterStart(() => loadLayerParts().then((m) => m.watchLayerParts()), { notInUnitTests: true })
