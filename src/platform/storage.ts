/**
 * Key-value text storage on the phone. Values are text; records are stored by their
 * callers as JSON text (see common/json). A missing key reads as the empty text.
 */

function backend(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined // storage switched off by the browser
  }
}

export function getStorageSync(key: string): string {
  return backend()?.getItem(key) ?? ''
}

export function setStorageSync(key: string, value: string): void {
  try {
    backend()?.setItem(key, value)
  } catch (err) {
    console.error(`storage: could not write "${key}"`, err)
  }
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(key)
}

/** True when the key holds a non-empty text, which is how the app tells "stored" from "absent". */
export function hasStorage(key: string): boolean {
  return getStorageSync(key) !== ''
}

export function clearStorageSync(): void {
  backend()?.clear()
}

export async function getStorage(key: string): Promise<string> {
  return getStorageSync(key)
}

export async function setStorage(key: string, value: string): Promise<void> {
  setStorageSync(key, value)
}

export async function removeStorage(key: string): Promise<void> {
  removeStorageSync(key)
}
