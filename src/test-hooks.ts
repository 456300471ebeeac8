/**
 * In a browser scenario (the page's storage holds "__lanqi_test" = "1") the app exposes
 * its screen stack, event bus, application object, lifecycle, badge and socket as
 * `window.__lanqi`, so scenarios can drive steps no control offers yet, and can place a
 * shared component that no built screen places yet (`place`, with what it emitted in
 * `placed`), and can wait for the start to be over (`started`). Users' pages never hold that key.
 */
import * as router from '@/platform/router'
import * as events from '@/platform/events'
import * as lifecycle from '@/platform/lifecycle'
import { getStorageSync } from '@/platform/storage'
import { appBadge } from '@/platform/badge'
import { $ws } from '@/platform/socket'
import { afterStartUp } from '@/platform/startup'
import { loadUiParts } from '@/platform/ui'
import { getApp } from '@/common/app'
import type { GalleryName } from '@/components/test-gallery'

export function exposeForTests(): void {
  if (getStorageSync('__lanqi_test') !== '1') return
  const hooks: Record<string, unknown> = { router, events, app: getApp(), lifecycle, badge: appBadge, ws: $ws, placed: undefined }
  // Resolves once the start is over and what it fetched afterwards (toasts, dialogs) is in.
  hooks.started = () => new Promise<void>((resolve) => afterStartUp(resolve)).then(() => loadUiParts()).then(() => undefined)
  hooks.place = async (name: GalleryName, props?: Record<string, unknown>) => {
    const { place } = await import('@/components/test-gallery')
    hooks.placed = await place(name, props)
  }
  ;(globalThis as unknown as { __lanqi: unknown }).__lanqi = hooks
}
