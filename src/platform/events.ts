/**
 * The in-process global event bus. Handlers run in the order they were added; a handler
 * that throws is reported and does not stop the others. `on` returns its own `off`.
 */

export type EventHandler = (payload?: any) => void // eslint-disable-line @typescript-eslint/no-explicit-any

const handlers = new Map<string, EventHandler[]>()

export function on(name: string, fn: EventHandler): () => void {
  const list = handlers.get(name) ?? []
  list.push(fn)
  handlers.set(name, list)
  return () => off(name, fn)
}

export function once(name: string, fn: EventHandler): () => void {
  const wrapper: EventHandler = (payload) => {
    off(name, wrapper)
    fn(payload)
  }
  return on(name, wrapper)
}

/** Removes only the given handler; the handlers other screens added for the same event stay. */
export function off(name: string, fn: EventHandler): void {
  const list = handlers.get(name)
  if (!list) return
  const at = list.indexOf(fn)
  if (at >= 0) list.splice(at, 1)
  if (list.length === 0) handlers.delete(name)
}

export function emit(name: string, payload?: unknown): void {
  const list = handlers.get(name)
  if (!list) return
  for (const fn of [...list]) {
    try {
      fn(payload)
    } catch (err) {
      console.error(`event "${name}" handler failed`, err)
    }
  }
}

export function listenerCount(name: string): number {
  return handlers.get(name)?.length ?? 0
}
