/**
 * Where the screen and panel components come from. The platform knows routes only as data;
 * the entry module hands over the loader of the screen files and what stands in for a
 * screen or panel not built yet, before the router starts.
 */
import type { Component } from 'vue'

export type ComponentLoader = () => Promise<{ default: Component }>

export interface ScreenFiles {
  /** The loader of a route's or panel's file, or undefined while it does not exist. */
  load: (path: string) => ComponentLoader | undefined
  /**
   * Makes the rest of the files known to `load` (those the first screen does not need are
   * listed in a module of their own); asked when `load` does not know a path yet.
   */
  more?: () => Promise<void>
  /** Drawn for a route whose screen is not built yet (nothing when not given). */
  notBuilt?: Component
  /** Drawn for a panel whose file is not built yet (nothing when not given). */
  panelNotBuilt?: Component
}

const NOTHING: Component = { render: () => null }

let files: ScreenFiles = { load: () => undefined }

export function provideScreens(given: ScreenFiles): void {
  files = given
}

/** The component of a route (or, with `panel`, a panel) path. */
export async function loadScreen(path: string, kind: 'screen' | 'panel' = 'screen'): Promise<Component> {
  let loader = files.load(path)
  if (!loader && files.more) {
    await files.more()
    loader = files.load(path)
  }
  if (loader) return (await loader()).default
  return (kind === 'panel' ? files.panelNotBuilt : files.notBuilt) ?? NOTHING
}

/** Whether a route's screen is built (one not built yet opens as the "开发中" stand-in); asks for the list of screens when needed. */
export async function isScreenBuilt(path: string): Promise<boolean> {
  if (!files.load(path) && files.more) await files.more()
  return files.load(path) !== undefined
}
