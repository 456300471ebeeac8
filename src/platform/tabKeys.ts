/**
 * Arrow keys, Home and End within a tab list: focus moves to the next, previous, first or
 * last tab and that tab is chosen, as a tab list does with a keyboard.
 */
const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
}

/** For the tab list's keydown: answers whether the key moved to another tab. */
export function onTabListKey(event: KeyboardEvent): boolean {
  const step = STEPS[event.key]
  const list = event.currentTarget as HTMLElement | null
  if (!step || !list) return false
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')]
  const at = tabs.indexOf(event.target as HTMLElement)
  if (at < 0 || tabs.length < 2) return false
  event.preventDefault()
  const next = tabs[step(at, tabs.length)]
  next.focus()
  next.click()
  return true
}
