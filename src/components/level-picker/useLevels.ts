/**
 * The three-step choice the region and major pickers share: the level shown, the entry
 * chosen at each level, and the level buttons' rule (a level whose list is empty cannot be
 * shown; going back to a level clears the choices below it).
 */
import { ref, type Ref } from 'vue'
import { getApp } from '@/common/app'
import { getSystemInfoSync } from '@/platform/system'

export type Level = 0 | 1 | 2

export function useLevels<P, C, D>(listOf: (level: 1 | 2) => readonly unknown[]) {
  const tabIndex = ref<Level>(0)
  const province = ref<P>() as Ref<P | undefined>
  const city = ref<C>() as Ref<C | undefined>
  const district = ref<D>() as Ref<D | undefined>

  function reset(): void {
    tabIndex.value = 0
    province.value = undefined
    city.value = undefined
    district.value = undefined
  }

  function onTab(level: Level): void {
    if (level !== 0 && listOf(level).length === 0) return
    tabIndex.value = level
    if (level === 0) province.value = undefined
    if (level <= 1) {
      city.value = undefined
      district.value = undefined
    }
  }

  return { tabIndex, province, city, district, reset, onTab }
}

/** The sheet's height: three quarters of the screen when the platform tells it, else 600 px. */
export function sheetHeight(): number {
  const h = getApp().globalData.screenHeight || getSystemInfoSync().screenHeight
  return h > 0 ? Math.round(h * 0.75) : 600
}

/** Design units (750 to the screen width) in px. */
export function unitsToPx(units: number): number {
  const w = getApp().globalData.screenWidth || getSystemInfoSync().screenWidth || 375
  return (units * w) / 750
}
