/**
 * The system clipboard. Browsers allow reading it only to a focused page that has the
 * clipboard permission; a refusal reads as a failure, which callers take as "no text".
 */

export async function getClipboardData(): Promise<string> {
  const clip = globalThis.navigator?.clipboard
  if (!clip?.readText) throw new Error('clipboard not available')
  return clip.readText()
}

export async function setClipboardData(text: string): Promise<void> {
  const clip = globalThis.navigator?.clipboard
  if (!clip?.writeText) throw new Error('clipboard not available')
  await clip.writeText(text)
}
