/**
 * A file path the service hands back for the media base ("upload/watermark/1.mp4"): it is
 * put behind `imgUrl`, so it must stay a relative path of plain names. A scheme, a leading
 * slash, a backslash or a ".." step would point the download somewhere else.
 */
export function isMediaPath(path: unknown): path is string {
  if (typeof path !== 'string' || path === '' || path.length > 500) return false
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/') || path.includes('\\')) return false
  return path.split('/').every((part) => part !== '' && part !== '.' && part !== '..' && /^[\w.-]+$/.test(part))
}
