// The project's import graph, read with TypeScript's own pre-processor (comments and strings never count as
// imports), and the cycles in it. Type-only imports count: a floor's types are part of what it depends on.
import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

export type ImportGraph = Map<string, string[]>

const SOURCE = /\.(ts|vue)$/
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  const blocks = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  return blocks.join('\n')
}

/** Specifiers a module imports or re-exports, dynamic imports included. */
export function importsOf(file: string, text: string): string[] {
  const info = ts.preProcessFile(scriptOf(file, text), true, true)
  return info.importedFiles.map((f) => f.fileName)
}

/** The project file a specifier names, or null for packages, Node built-ins and non-source files. */
export function resolveImport(from: string, specifier: string, root: string, exists: (file: string) => boolean) {
  const bare = specifier.replace(/\?.*$/, '')
  let base: string
  if (bare.startsWith('@/')) base = path.join(root, 'src', bare.slice(2))
  else if (bare.startsWith('.')) base = path.resolve(path.dirname(from), bare)
  else return null
  for (const ext of EXTENSIONS) {
    const candidate = base + ext
    if (SOURCE.test(candidate) && exists(candidate)) return candidate
  }
  return null
}

function walk(dir: string, out: string[]): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) walk(full, out)
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full)
  }
  return out
}

/** Every source file under the given folders with the project files it imports, paths relative to root. */
export function readImportGraph(root: string, folders: string[]): ImportGraph {
  const graph: ImportGraph = new Map()
  const exists = (file: string) => fs.existsSync(file) && fs.statSync(file).isFile()
  for (const folder of folders) {
    for (const file of walk(path.join(root, folder), [])) {
      const targets = importsOf(file, fs.readFileSync(file, 'utf8'))
        .map((spec) => resolveImport(file, spec, root, exists))
        .filter((t): t is string => t !== null)
        .map((t) => path.relative(root, t))
      graph.set(path.relative(root, file), [...new Set(targets)])
    }
  }
  return graph
}

/** Groups of modules that reach each other (Tarjan's strongly connected components), each sorted. */
export function findCycles(graph: ImportGraph): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const cycles: string[][] = []

  function visit(node: string) {
    index.set(node, counter)
    low.set(node, counter)
    counter++
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node) as number, low.get(next) as number))
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) as number, index.get(next) as number))
      }
    }
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop() as string
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(group.sort())
  }

  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return cycles
}
