/*
 * Checks that the route table and the screen files agree, and how a component is found for a path.
 * The first two tests compare the real tables with each other and with the disk. The others
 * replace the module's single set of files through `provideScreens`, which stays in force until
 * the next call, so each of them provides its own before loading.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { panels, START_ROUTES } from '@/routes'
import { findRoute, routes } from '@/routeTable'
import { isScreenBuilt, loadScreen, provideScreens } from './screens'

describe('the screen files', () => {
  it('exist for every route and panel of the route table', () => {
    // Collecting the missing paths, instead of asserting one by one, makes a failure list all of
    // them at once.
    const missing = [...routes.map((r) => r.path), ...panels.map((p) => p.path)]
      .filter((path) => !existsSync(resolve(__dirname, '..', `${path}.vue`)))
    expect(missing).toEqual([])
  })

  it('give the screens a start opens before the table the routes the table has for them', () => {
    expect(START_ROUTES.map((r) => findRoute(r.path))).toEqual(START_ROUTES)
  })

  it('stand in for a route or panel whose file is missing, and load the others', async () => {
    const Built = defineComponent({ name: 'Built', render: () => null })
    const NotBuilt = defineComponent({ name: 'NotBuilt', render: () => null })
    const PanelNotBuilt = defineComponent({ name: 'PanelNotBuilt', render: () => null })
    provideScreens({
      load: (path) => (path === 'pages/a' ? () => Promise.resolve({ default: Built }) : undefined),
      notBuilt: NotBuilt,
      panelNotBuilt: PanelNotBuilt,
    })
    expect(await loadScreen('pages/a')).toBe(Built)
    expect(await loadScreen('pages/b')).toBe(NotBuilt)
    expect(await loadScreen('pages/b', 'panel')).toBe(PanelNotBuilt)
    expect(await Promise.all([isScreenBuilt('pages/a'), isScreenBuilt('pages/b')])).toEqual([true, false])

    provideScreens({ load: () => undefined })
    const drawn = await loadScreen('pages/b')
    expect(drawn).not.toBe(NotBuilt)
    expect((drawn as { render: () => unknown }).render()).toBeNull()
  })

  it('know whether a screen is built only once the list of the other screens is in', async () => {
    let listed = false
    // `load` knows `pages/c` only after `more` has run, so the answer is true only if `more` is
    // awaited before `load` is asked again.
    provideScreens({ load: (path) => (listed && path === 'pages/c' ? () => Promise.resolve({ default: {} }) : undefined), more: async () => { listed = true } })
    expect(await isScreenBuilt('pages/c')).toBe(true)
  })
})
