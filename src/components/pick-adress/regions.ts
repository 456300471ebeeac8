/** The region data built into the app: every province with its cities and their districts, by name. */
import { useCascaderAreaData } from '@vant/area-data'

export interface Region {
  name: string
  children?: Region[]
}

interface CascaderOption {
  text: string
  children?: CascaderOption[]
}

const toRegion = (o: CascaderOption): Region => (o.children ? { name: o.text, children: o.children.map(toRegion) } : { name: o.text })

let cached: Region[] | undefined

export function regionData(): Region[] {
  cached ??= useCascaderAreaData().map(toRegion)
  return cached
}
