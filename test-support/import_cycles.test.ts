// No module of the app takes part in an import cycle: not through a type, not through import().
// A cycle ties modules so that neither can be understood, loaded or moved without the other.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { importCycles, importGraph, importsOf, type ImportEdge } from './import_graph';

/**
 * One level above this folder; the graph's paths are relative to it, which keeps a reported cycle
 * short.
 */
const root = resolve(import.meta.dirname, '..');

describe('the app under src/', () => {
  it('has no import cycle of any kind', () => {
    const cycles = importCycles(importGraph(root, 'src'));
    // Comparing joined paths with an empty list makes a failure print each cycle, such as `a → b →
    // a`.
    expect(cycles.map((c) => c.join(' → '))).toEqual([]);
  });
});

describe('the import graph', () => {
  it('reads every way a module names another, and leaves packages out', () => {
    const dir = mkdtempSync(join(tmpdir(), 'import-graph-'));
    try {
      // The files may be empty but must exist, since an import that resolves to no file gives no
      // edge. `missing` is left out for that reason.
      for (const name of ['b', 'c', 'd', 'e', 'f']) writeFileSync(join(dir, `${name}.ts`), '');
      writeFileSync(
        join(dir, 'a.ts'),
        [
          "import { useState } from 'react';",
          "import type { B } from './b';",
          "import { type C } from './c';",
          "export * from './d';",
          "export const load = () => import('./e');",
          "export type F = import('./f').F;",
          "import './missing';",
        ].join('\n'),
      );
      // Cuts off the folder and the slash after it, leaving names such as `b.ts`.
      const kinds = Object.fromEntries(
        importsOf(join(dir, 'a.ts')).map((e) => [e.to.slice(dir.length + 1), e.kind]),
      );
      expect(kinds).toEqual({
        'b.ts': 'type',
        'c.ts': 'type',
        'd.ts': 'static',
        'e.ts': 'dynamic',
        'f.ts': 'type',
      });
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A target must also be a key, or importCycles ignores the edge; hence `c: []` in the chain.
  const graph = (edges: Record<string, string[]>, kind: ImportEdge['kind'] = 'static') =>
    new Map(Object.entries(edges).map(([from, to]) => [from, to.map((t) => ({ to: t, kind }))]));

  // A cycle starts at its alphabetically first module and repeats it at the end. In the ring
  // beside a tail, `t` leads into the ring but nothing leads back, so it is not listed.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    [
      'a ring of three beside a tail',
      { t: ['a'], a: ['b'], b: ['c'], c: ['a'] },
      [['a', 'b', 'c', 'a']],
    ],
    [
      'two separate rings',
      { a: ['b'], b: ['a'], x: ['y'], y: ['x'] },
      [
        ['a', 'b', 'a'],
        ['x', 'y', 'x'],
      ],
    ],
  ])('finds the cycles of %s', (_name, edges, cycles) => {
    expect(importCycles(graph(edges))).toEqual(cycles);
  });

  it('counts a cycle through a type import or import() as one', () => {
    for (const kind of ['type', 'dynamic'] as const) {
      // The same two-module ring must be found whatever the kind of its edges.
      expect(importCycles(graph({ a: ['b'], b: ['a'] }, kind))).toHaveLength(1);
    }
  });
});
