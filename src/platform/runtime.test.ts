/*
 * Checks how the launch text is read from the page address and taken out of it again. Each test
 * sets an address with `history.replaceState` and then reloads, because the module otherwise reads
 * the address only once, when it is imported.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getLaunchArguments, reloadLaunchArgumentsForTests, setLaunchArguments } from './runtime'

describe('launch arguments', () => {
  afterEach(() => {
    history.replaceState(null, '', '/')
    reloadLaunchArgumentsForTests()
  })

  it('are the page address\'s `launch` parameter, decoded once', () => {
    history.replaceState(null, '', '/?x=1&launch=velmora/pages/others_pages/userHome?id=17%2018#/pages/index/index')
    reloadLaunchArgumentsForTests()
    expect(getLaunchArguments()).toBe('velmora/pages/others_pages/userHome?id=17 18')
  })

  it('when cleared, leave the address without the parameter but with the rest', () => {
    // The state object shows that clearing hands the current `history.state` back to
    // `replaceState`, which would otherwise overwrite it.
    history.replaceState({ mark: 1 }, '', '/?x=1&launch=velmora/a#/pages/my/index')
    reloadLaunchArgumentsForTests()
    setLaunchArguments('')
    expect(getLaunchArguments()).toBe('')
    expect(location.search).toBe('?x=1')
    expect(location.hash).toBe('#/pages/my/index')
    expect(history.state).toEqual({ mark: 1 })
  })
})
