/*
 * Checks two parts of the build step on code held in strings, without running a bundler: splitting
 * a runtime module in two, and pointing imports at the module that holds the moved names. The
 * split tests share one small runtime and vary it by text replacement. Each replaced fragment must
 * therefore match RUNTIME exactly, since replace returns the text unchanged when it finds nothing.
 */
import { describe, expect, it } from 'vitest'
import { redirectImports, splitRuntime } from './laterVue'

// A runtime in miniature: `Teleport` is wanted later; `render` stays, and with it what it uses.
const RUNTIME = `import { isArray, extend, hasOwn } from '@vue/shared';
const teleportKey = Symbol('t');
function moveTeleport(vnode) { return isArray(vnode) ? extend({}, vnode) : vnode; }
const TeleportImpl = { process(n) { return moveTeleport(n); }, key: teleportKey };
const Teleport = TeleportImpl;
function isTeleport(type) { return type.__isTeleport; }
function render(vnode, h) { return isTeleport(vnode) ? h(vnode) : hasOwn(vnode, 'x'); }
function h(type) { return { type }; }
const warned = [];
warned.push(moveTeleportWarning);
function moveTeleportWarning() {}
export { Teleport, h, isTeleport, render };
`

describe('splitting a runtime module', () => {
  it('moves an export and what only it reaches, and keeps what the rest uses', () => {
    const split = splitRuntime(RUNTIME, ['Teleport'], '/core.js')
    expect(split.moved).toEqual(['Teleport'])
    expect(split.later).toContain('function moveTeleport(')
    expect(split.later).toContain('const TeleportImpl =')
    expect(split.later).toContain('export { Teleport };')
    // The imports only the moved code used go with it.
    expect(split.later).toContain('import { isArray, extend } from "@vue/shared";')
    expect(split.core).toContain("import { hasOwn } from '@vue/shared';")
    expect(split.core).not.toContain('TeleportImpl')
    expect(split.core).toContain('function isTeleport(')
    expect(split.core).toMatch(/export \{ h, isTeleport, render \};/)
  })

  it('goes by scope: a parameter named like a declaration does not keep it', () => {
    // `render` has a parameter `h`; the module's own `h` is reached by nothing that stays.
    const split = splitRuntime(RUNTIME, ['h'], '/core.js')
    expect(split.moved).toEqual(['h'])
    expect(split.later).toContain('function h(type)')
  })

  it('keeps what a statement run for its effect uses, and an export the runtime needs itself', () => {
    // render is exported and stays, so once it mentions Teleport everything Teleport reaches stays
    // as well, and nothing is left to move.
    const withUse = RUNTIME.replace('function render(vnode, h) {', 'function render(vnode, h) { Teleport;')
    expect(splitRuntime(withUse, ['Teleport'], '/core.js').moved).toEqual([])
    const split = splitRuntime(RUNTIME, ['Teleport'], '/core.js')
    // The push is a bare statement, so it stays and keeps both warned and the function it names.
    expect(split.core).toContain('warned.push(moveTeleportWarning)')
    expect(split.core).toContain('function moveTeleportWarning()')
  })

  it('leaves code that sets a variable of the runtime with it', () => {
    // isTeleport stays because render uses it, and now it reads moves, so moves stays too.
    // moveTeleport writes that variable, which an import would not allow, so it also stays and the
    // later module imports it.
    const sets = RUNTIME
      .replace('function moveTeleport(vnode) {', 'let moves = 0;\nfunction moveTeleport(vnode) { moves++;')
      .replace('function isTeleport(type) {', 'function isTeleport(type) { if (moves) return false;')
    const split = splitRuntime(sets, ['Teleport'], '/core.js')
    expect(split.moved).toEqual(['Teleport'])
    expect(split.core).toContain('moves++')
    expect(split.later).toContain('__later_moveTeleport as moveTeleport')
  })

  it('gives the later module what it uses of the runtime under names of its own', () => {
    // TeleportImpl now needs isTeleport, which render holds in the runtime, so the runtime must
    // export it for the later module.
    const uses = RUNTIME.replace('key: teleportKey', 'key: teleportKey, is: isTeleport')
    const split = splitRuntime(uses, ['Teleport'], '/core.js')
    expect(split.core).toContain('isTeleport as __later_isTeleport')
    expect(split.later).toContain('import { __later_isTeleport as isTeleport } from "/core.js";')
    // A name bound by destructuring stays where it is, and is handed over the same way.
    const bound = splitRuntime(`const { assign } = Object;\n${RUNTIME.replace('extend({}, vnode)', 'assign({}, vnode)')}`, ['Teleport'], '/core.js')
    expect(bound.moved).toEqual(['Teleport'])
    expect(bound.later).toContain('__later_assign as assign')
  })
})

describe('pointing imports at the parts that moved', () => {
  it('splits an import list and leaves other imports as they are', () => {
    const where = (name: string) => (name === 'Teleport' || name === 'Transition' ? '\0later' : undefined)
    const code = 'import { ref, Teleport as _Teleport, Transition } from "vue";\nimport { x } from "./x";'
    // The lookup goes by the name before "as", so the alias survives the move. The null character
    // of the module id comes out escaped, and the import from ./x is no Vue import and stays.
    expect(redirectImports(code, where)).toBe('import { ref } from "vue";\nimport { Teleport as _Teleport, Transition } from "\\u0000later";\nimport { x } from "./x";')
    expect(redirectImports('import { ref } from "vue";', where)).toBe('import { ref } from "vue";')
  })
})
