// No import cycle anywhere: the floors forbid imports upwards, this catches the loops inside one floor too.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { findCycles, importsOf, readImportGraph, resolveImport, type ImportGraph } from './import-graph'

/**
 * Checks the import-graph helpers on small made-up inputs, then points the same helpers at the
 * real source tree. The first block feeds hand-written edge lists to the cycle finder, the second
 * covers which specifiers are read from a source text and which file each one resolves to. The
 * last block builds the graph from disk and expects no cycles, so its verdict is only as good as
 * the helpers proved above it.
 */
const root = path.resolve(import.meta.dirname, '..')

const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges))

describe('cycles in a graph', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a loop through three', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a module importing itself', { a: ['a'], b: [] }, [['a']]],
    ['a diamond is no loop', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    [
      'two separate loops',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('%s', (_label, edges, cycles) => {
    // Sorting makes the order in which loops are found irrelevant, but the order inside a loop
    // still counts: a → b → c → a must be reported starting at a. The node d, which only leads
    // into that loop, must not appear.
    expect(findCycles(graph(edges)).sort()).toEqual(cycles)
  })
})

describe('what counts as an import', () => {
  it('reads value, type, re-export, side-effect and dynamic imports, not comments or strings', () => {
    const text = [
      "import { a } from './a'",
      "import type { B } from '@/b'",
      "export * from './c'",
      "import './d.css'",
      "const e = () => import('./e')",
      "// import { f } from './f'",
      'const g = "import { g } from \'./g\'"',
    ].join('\n')
    expect(importsOf('x.ts', text)).toEqual(['./a', '@/b', './c', './d.css', './e'])
  })

  it('reads only the script blocks of a single-file component', () => {
    const text = `<script setup lang="ts">\nimport A from './A.vue'\n</script>\n<template><p>import x from './x'</p></template>`
    expect(importsOf('X.vue', text)).toEqual(['./A.vue'])
  })

  it.each([
    ['the @ alias', '@/platform/storage', 'src/platform/storage.ts'],
    ['a relative path without extension', './b', 'src/dir/b.ts'],
    ['a folder index', '../lib', 'src/lib/index.ts'],
    ['a component with its extension', './C.vue', 'src/dir/C.vue'],
    ['a query suffix', './b?raw', 'src/dir/b.ts'],
  ])('resolves %s', (_label, specifier, expected) => {
    const files = new Set(['src/platform/storage.ts', 'src/dir/b.ts', 'src/lib/index.ts', 'src/dir/C.vue'])
    const exists = (file: string) => files.has(path.relative('/r', file))
    expect(resolveImport('/r/src/dir/a.ts', specifier, '/r', exists)).toBe(path.join('/r', expected))
  })

  it.each([
    ['a package', 'vue'],
    ['a Node built-in', 'node:fs'],
    ['a picture', '@/static/a.svg'],
    ['a missing file', './nowhere'],
  ])('leaves out %s', (_label, specifier) => {
    // Here only .svg paths exist, so the picture is left out although it is present, while
    // ./nowhere is left out because it is missing.
    expect(resolveImport('/r/src/a.ts', specifier, '/r', (f) => f.endsWith('.svg'))).toBeNull()
  })
})

describe('the project', () => {
  it('has no import cycle in the client or the server', () => {
    const project = readImportGraph(root, ['src', 'server/src', 'server/test'])
    // A wrong root or an empty graph would have no cycles either; this known edge proves that
    // files were really read.
    expect(project.get('src/main.ts')).toContain('src/App.vue')
    expect(findCycles(project)).toEqual([])
  })
})
