/**
 * In a browser scenario (the page's storage holds "__lanqi_test" = "1") the app exposes
 * its screen stack, event bus, application object, lifecycle, badge and socket as
 * `window.__lanqi`, so scenarios can drive steps no control offers yet. Users' pages never hold that key.
 */
import * as router from './router'
import * as events from './events'
import * as lifecycle from './lifecycle'
import { getStorageSync } from './storage'
import { appBadge } from './badge'
import { $ws } from './socket'
import { getApp } from '@/common/app'

export function exposeForTests(): void {
  if (getStorageSync('__lanqi_test') !== '1') return
  ;(globalThis as unknown as { __lanqi: unknown }).__lanqi = { router, events, app: getApp(), lifecycle, badge: appBadge, ws: $ws }
}
