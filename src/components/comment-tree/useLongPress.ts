/**
 * A long press on a comment: held 500 ms without moving. A move or an early lift is no press.
 */
import { onScopeDispose } from 'vue'

export const LONG_PRESS_MS = 500

export function useLongPress<T>(onPress: (target: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let at: [number, number] = [0, 0]
  function end(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  function start(e: PointerEvent, target: T): void {
    end()
    at = [e.clientX, e.clientY]
    timer = setTimeout(() => {
      timer = undefined
      onPress(target)
    }, LONG_PRESS_MS)
  }
  function move(e: PointerEvent): void {
    if (timer !== undefined && Math.hypot(e.clientX - at[0], e.clientY - at[1]) > 10) end()
  }
  onScopeDispose(end)
  return { start, move, end }
}
