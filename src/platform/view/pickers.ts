/**
 * What the root component needs to draw the cover, crop and place pickers, apart from the
 * modules that open them, so that the entry screen does not carry those.
 */
import { reactive } from 'vue'

export interface CoverResult {
  /** 0: `base64` holds the chosen frame as Base64 JPEG text; anything else: nothing chosen. */
  code: number
  base64?: string
}

export interface CoverPickerState {
  open: boolean
  title: string
  url: string
  finish?: (result: CoverResult) => void
}

export const coverPicker = reactive<CoverPickerState>({ open: false, title: '', url: '' })

export interface Place {
  name: string
  address: string
}

export interface PlacePickerState {
  open: boolean
  loading: boolean
  places: Place[]
  finish?: (place: Place | undefined) => void
}

export const placePicker = reactive<PlacePickerState>({ open: false, loading: false, places: [] })

export interface CropPickerState {
  open: boolean
  /** The picture to cut, a local address. */
  src: string
  /** The size of the picture it makes, in px; the frame keeps this shape. */
  width: number
  height: number
  /** Called once with the cut picture, or undefined when nothing was cut. */
  finish?: (picture: Blob | undefined) => void
}

export const cropPicker = reactive<CropPickerState>({ open: false, src: '', width: 0, height: 0 })
