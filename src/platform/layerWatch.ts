/** Names and focus for the pop-up layers, fetched as one (`layers.ts`). */
import { nameLayers } from './layerNames'
import { followLayers } from './layerFocus'

export { focusBack, focusInto } from './layerFocus'

/** Starts both; once per page. */
export function watchLayerParts(): void {
  nameLayers()
  followLayers()
}
