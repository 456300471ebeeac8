/**
 * A live reminder names its broadcast in one text, Name(key=value, key=value, ...). The
 * pop-up reads `broadcastName`, `fileAddress` and `website` from it.
 */

export type LiveInfo = Record<string, string>

export function getLiveInfo(broadcastId: unknown): LiveInfo {
  const out: LiveInfo = {}
  if (typeof broadcastId !== 'string') return out
  const open = broadcastId.indexOf('(')
  if (open < 0) return out
  const rest = broadcastId.slice(open + 1)
  const end = rest.search(/[()]/)
  const inner = end < 0 ? rest : rest.slice(0, end)
  for (const piece of inner.split(',')) {
    const eq = piece.indexOf('=')
    if (eq < 0) continue
    const key = piece.slice(0, eq).replace(/^\s+/, '')
    const after = piece.slice(eq + 1)
    const next = after.indexOf('=')
    out[key] = next < 0 ? after : after.slice(0, next)
  }
  return out
}
