/**
 * Vue's runtime is one module per package, so whatever any screen uses of it comes with the
 * first screen: Teleport, the transitions and the `v-model` directives are there for pop-ups
 * and forms that open later. This build step moves such parts of Vue's runtime (the exports
 * named, and every declaration only they reach) into a module of their own, which the
 * bundler then places with the screens that use them.
 *
 * The move follows references, not names known in advance: a declaration that anything
 * staying in the runtime reaches stays there, so the split cannot leave the runtime without
 * a part it uses. Only declarations move; statements that run for their effect stay.
 */
import type { Plugin } from 'vite'
import { parse } from 'espree'
import { analyze } from 'eslint-scope'

type Node = { type: string; start: number; end: number; [key: string]: unknown }

/** The packages whose exports may move, by the file Vue's bundler build resolves to. */
const RUNTIMES = ['runtime-core', 'runtime-dom']
const LATER_ID = '\0lanqi-later-vue'
const laterIdOf = (pkg: string) => `${LATER_ID}:${pkg}`
const runtimeOf = (id: string): string | undefined =>
  RUNTIMES.find((pkg) => id.replace(/\\/g, '/').includes(`/@vue/${pkg}/dist/${pkg}.esm-bundler.js`))

/**
 * The module's top-level statements, each with the module-level names it refers to (by
 * scope, so a parameter or a local of the same name is not taken for one).
 */
function topLevel(code: string): { body: Node[]; refs: Map<Node, Set<string>>; writes: Map<Node, Set<string>>; declares: Map<Node, string[]> } {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'module', range: true })
  const body = program.body as unknown as Node[]
  const refs = new Map<Node, Set<string>>(body.map((n) => [n, new Set<string>()]))
  const writes = new Map<Node, Set<string>>(body.map((n) => [n, new Set<string>()]))
  const declares = new Map<Node, string[]>(body.map((n) => [n, []]))
  const statementAt = (pos: number): Node | undefined => {
    let lo = 0
    let hi = body.length - 1
    while (lo <= hi) {
      const mid = (lo + hi) >> 1
      if (body[mid].end <= pos) lo = mid + 1
      else if (body[mid].start > pos) hi = mid - 1
      else return body[mid]
    }
    return undefined
  }
  // espree's tree is ESTree; its types (acorn's) and eslint-scope's differ only in detail.
  const scopes = analyze(program as unknown as Parameters<typeof analyze>[0], { ecmaVersion: 2022, sourceType: 'module' })
  const moduleScope = scopes.scopes.find((sc) => sc.type === 'module')
  for (const variable of moduleScope?.variables ?? []) {
    const declaredAt = variable.defs[0] && statementAt((variable.defs[0].name as unknown as Node).start)
    if (declaredAt) declares.get(declaredAt)?.push(variable.name)
    for (const ref of variable.references) {
      const at = statementAt((ref.identifier as unknown as Node).start)
      if (!at) continue
      refs.get(at)?.add(variable.name)
      // Its own declaration gives a name its first value; any other write is an assignment.
      if (ref.isWrite() && !ref.init) writes.get(at)?.add(variable.name)
    }
  }
  return { body, refs, writes, declares }
}

export interface Split {
  /** The runtime without the parts that moved, exporting what they need of it. */
  core: string
  /** The parts that moved; undefined when none could. */
  later?: string
  /** The exported names the later module holds. */
  moved: string[]
}

/**
 * Splits one runtime module's code: `later` are the exports to move, `coreId` is how the
 * later module imports the runtime.
 */
export function splitRuntime(code: string, later: readonly string[], coreId: string): Split {
  const program = topLevel(code)
  const text = (n: Node) => code.slice(n.start, n.end)
  const imports = new Map<string, { source: string; imported: string }>()
  const importStatements: Node[] = []
  const exportsOf = new Map<string, string>()
  let exportList: Node | undefined
  const declarations: { node: Node; names: string[]; refs: Set<string> }[] = []
  const roots = new Set<string>()
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      importStatements.push(statement)
      for (const s of statement.specifiers as Node[]) {
        if (s.type !== 'ImportSpecifier') return { core: code, moved: [] }
        const imported = s.imported as Node
        imports.set((s.local as Node).name as string, { source: (statement.source as Node).value as string, imported: (imported.name ?? imported.value) as string })
      }
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.source && !statement.declaration) {
      exportList = statement
      for (const s of statement.specifiers as Node[]) exportsOf.set(((s.exported as Node).name as string), ((s.local as Node).name as string))
    } else if (statement.type === 'ExportNamedDeclaration' || statement.type === 'ExportAllDeclaration' || statement.type === 'ExportDefaultDeclaration') {
      // Re-exports and exported declarations stay; what they name stays with them.
      for (const n of program.refs.get(statement) ?? []) roots.add(n)
    } else {
      const names = program.declares.get(statement) ?? []
      const refs = program.refs.get(statement) ?? new Set<string>()
      const isDeclaration = ['FunctionDeclaration', 'ClassDeclaration', 'VariableDeclaration'].includes(statement.type)
      // A statement run for its effect stays, with all it uses; so does a destructuring
      // declaration (its names may still be handed to the later module).
      const destructures = statement.type === 'VariableDeclaration' && (statement.declarations as Node[]).some((d) => (d.id as Node).type !== 'Identifier')
      if (isDeclaration && names.length > 0) declarations.push({ node: statement, names, refs })
      if (!isDeclaration || names.length === 0 || destructures) for (const n of [...refs, ...names]) roots.add(n)
    }
  }
  if (!exportList) return { core: code, moved: [] }
  const laterExports = later.filter((name) => exportsOf.has(name))
  for (const [exported, local] of exportsOf) if (!laterExports.includes(exported)) roots.add(local)

  const byName = new Map<string, (typeof declarations)[number]>()
  for (const d of declarations) for (const n of d.names) byName.set(n, d)
  const reach = (from: Iterable<string>): Set<(typeof declarations)[number]> => {
    const seen = new Set<(typeof declarations)[number]>()
    const stack = [...from]
    while (stack.length) {
      const d = byName.get(stack.pop() as string)
      if (!d || seen.has(d)) continue
      seen.add(d)
      stack.push(...d.refs)
    }
    return seen
  }
  const wanted = reach(laterExports.map((e) => exportsOf.get(e) as string))
  let staying = reach(roots)
  let moving = declarations.filter((d) => !staying.has(d) && wanted.has(d))
  let movedNames = new Set(moving.flatMap((d) => d.names))
  // An import cannot be assigned to: code that sets a variable of the runtime stays with it.
  for (;;) {
    const setsStaying = moving.filter((d) => [...(program.writes.get(d.node) ?? [])].some((n) => !movedNames.has(n)))
    if (setsStaying.length === 0) break
    for (const d of setsStaying) for (const n of d.names) roots.add(n)
    staying = reach(roots)
    moving = declarations.filter((d) => !staying.has(d) && wanted.has(d))
    movedNames = new Set(moving.flatMap((d) => d.names))
  }
  if (moving.length === 0) return { core: code, moved: [] }
  // The exports that moved must hold nothing that stayed: a later export defined by an
  // import or a declaration the runtime keeps stays exported where it is.
  const moved = laterExports.filter((e) => movedNames.has(exportsOf.get(e) as string))

  const needed = new Set<string>()
  for (const d of moving) for (const r of d.refs) if (!movedNames.has(r) && (byName.has(r) || imports.has(r))) needed.add(r)
  const fromCore = [...needed].filter((n) => byName.has(n))
  const fromImports = [...needed].filter((n) => !byName.has(n))

  // Imports only the moved code used go with it, or the runtime would still load their modules.
  const stayingRefs = new Set([...roots, ...[...staying].flatMap((d) => [...d.refs])])
  const importEdits = importStatements.flatMap((statement) => {
    const specifiers = statement.specifiers as Node[]
    const kept = specifiers.filter((s) => stayingRefs.has((s.local as Node).name as string))
    if (kept.length === specifiers.length) return []
    return [{ node: statement, text: kept.length ? `import { ${kept.map(text).join(', ')} } from ${text(statement.source as Node)};` : '' }]
  })

  // The runtime: the moved declarations cut out, the moved exports dropped from its list and
  // the declarations the moved code uses exported under names of their own.
  let core = ''
  let at = 0
  const edits = [...moving.map((d) => ({ node: d.node, text: '' })), ...importEdits, { node: exportList, text: '' }]
  for (const d of edits.sort((a, b) => a.node.start - b.node.start)) {
    core += code.slice(at, d.node.start) + d.text
    at = d.node.end
    if (d.node === exportList) {
      const kept = [...exportsOf].filter(([exported]) => !moved.includes(exported)).map(([exported, local]) => (exported === local ? local : `${local} as ${exported}`))
      core += `export { ${[...kept, ...fromCore.map((n) => `${n} as __later_${n}`)].join(', ')} };`
    }
  }
  core += code.slice(at)

  const bySource = new Map<string, string[]>()
  for (const n of fromImports) {
    const { source, imported } = imports.get(n) as { source: string; imported: string }
    bySource.set(source, [...(bySource.get(source) ?? []), imported === n ? n : `${imported} as ${n}`])
  }
  const laterCode = [
    fromCore.length ? `import { ${fromCore.map((n) => `__later_${n} as ${n}`).join(', ')} } from ${JSON.stringify(coreId)};` : '',
    ...[...bySource].map(([source, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(source)};`),
    ...moving.map((d) => text(d.node)),
    `export { ${moved.map((e) => (exportsOf.get(e) === e ? e : `${exportsOf.get(e)} as ${e}`)).join(', ')} };`,
  ].join('\n')
  return { core, later: laterCode, moved }
}

const VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(["'])(vue|@vue\/runtime-dom|@vue\/runtime-core)\2;?/g

/** Points the imports of moved names at the module that now holds them. */
export function redirectImports(code: string, laterModuleOf: (name: string, from: string) => string | undefined): string {
  return code.replace(VUE_IMPORT, (whole, list: string, _q: string, from: string) => {
    const kept: string[] = []
    const elsewhere = new Map<string, string[]>()
    for (const part of list.split(',').map((s) => s.trim()).filter(Boolean)) {
      const name = part.split(/\s+as\s+/)[0]
      const target = laterModuleOf(name, from)
      if (target) elsewhere.set(target, [...(elsewhere.get(target) ?? []), part])
      else kept.push(part)
    }
    if (elsewhere.size === 0) return whole
    return [
      kept.length ? `import { ${kept.join(', ')} } from ${JSON.stringify(from)};` : '',
      ...[...elsewhere].map(([target, parts]) => `import { ${parts.join(', ')} } from ${JSON.stringify(target)};`),
    ].join('\n')
  })
}

/**
 * The build step. `names` are exports of Vue that the first screen does not use; the step
 * moves those it can and leaves the others where they are.
 */
export function laterVue(names: readonly string[]): Plugin {
  const splits = new Map<string, Split>()
  /** Which later module holds an export that moved. */
  const holder = new Map<string, string>()
  return {
    name: 'lanqi-later-vue',
    apply: 'build',
    enforce: 'post',
    // Both runtimes are split before any module is transformed, so every importer finds
    // where each name went.
    async buildStart() {
      const { readFile } = await import('node:fs/promises')
      for (const pkg of RUNTIMES) {
        const resolved = await this.resolve(`@vue/${pkg}`, undefined, { skipSelf: true })
        if (!resolved || runtimeOf(resolved.id) !== pkg) throw new Error(`laterVue: @vue/${pkg} resolves to ${resolved?.id ?? 'nothing'}`)
        const split = splitRuntime(await readFile(resolved.id, 'utf8'), names, resolved.id)
        splits.set(pkg, split)
        for (const name of split.moved) holder.set(name, laterIdOf(pkg))
      }
    },
    resolveId(source) {
      return source.startsWith(LATER_ID) ? source : undefined
    },
    load(id) {
      if (id.startsWith(LATER_ID)) return { code: splits.get(id.slice(LATER_ID.length + 1))?.later ?? '', moduleSideEffects: false }
      const pkg = runtimeOf(id)
      return pkg ? splits.get(pkg)?.core : undefined
    },
    transform(code) {
      if (!code.includes('vue')) return undefined
      const out = redirectImports(code, (name) => holder.get(name))
      return out === code ? undefined : { code: out, map: null }
    },
  }
}
