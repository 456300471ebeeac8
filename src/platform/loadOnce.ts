import { afterStartUp } from './startup'

/**
 * A load done once and shared: every call gets the same promise. A load that failed (the
 * network) is forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = undefined
      throw err
    })
    return loading
  }
}

/**
 * `loadOnce` for code the first screen does not need: also started once the start-up is
 * over, so it is usually in by the first call; a failure there is left to that call, which
 * tries again. With `notInUnitTests` only the first call loads there: a test file may end
 * before such a fetch lands, and its modules would then arrive in a torn-down page.
 */
export function loadAfterStart<T>(load: () => Promise<T>, opts: { notInUnitTests?: boolean } = {}): () => Promise<T> {
  const once = loadOnce(load)
  if (!opts.notInUnitTests || import.meta.env.MODE !== 'test') afterStartUp(() => { once().catch(() => undefined) })
  return once
}
