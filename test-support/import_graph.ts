// The app's import graph, read from the sources with the TypeScript parser: which module names
// which, whether it loads it before it runs, on demand (`import()`) or for its types alone. Each
// kind ties the two modules to each other, so a cycle of any kind is one.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { globSync } from 'tinyglobby';
import ts from 'typescript';

/** `static`: loaded before the module runs; `type`: erased by the build; `dynamic`: `import()`. */
export type ImportKind = 'static' | 'type' | 'dynamic';

export interface ImportEdge {
  readonly to: string;
  readonly kind: ImportKind;
}

function resolveModule(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, resolve(base, 'index.ts')])
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  return null;
}

function typeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false; // `import './x'` runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return false;
  return bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

/** The modules one file loads, relative imports only. */
export function importsOf(path: string): ImportEdge[] {
  const text = readFileSync(path, 'utf8');
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
  const edges: ImportEdge[] = [];
  const add = (spec: string, kind: ImportKind) => {
    const to = resolveModule(path, spec);
    if (to) edges.push({ to, kind });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier.text, typeOnlyImport(node) ? 'type' : 'static');
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      add(node.moduleSpecifier.text, node.isTypeOnly ? 'type' : 'static');
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      add(node.arguments[0].text, 'dynamic');
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      add(node.argument.literal.text, 'type');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

/** Every non-test module under `dir` with the modules it loads, paths relative to `root`. */
export function importGraph(root: string, dir: string): Map<string, ImportEdge[]> {
  const files = globSync(`${dir}/**/*.{ts,tsx}`, {
    cwd: root,
    absolute: true,
    ignore: ['**/*.test.ts', '**/*.test.tsx', '**/*.d.ts'],
  });
  const graph = new Map<string, ImportEdge[]>();
  for (const file of files)
    graph.set(
      relative(root, file),
      importsOf(file).map((e) => ({ ...e, to: relative(root, e.to) })),
    );
  return graph;
}

/**
 * The import cycles of the graph: each strongly connected group of more than one module (or a
 * module importing itself), with one cycle through it as the example to show. Tarjan's
 * algorithm, iterative so a deep chain does not overflow the stack.
 */
export function importCycles(graph: ReadonlyMap<string, readonly ImportEdge[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  const targets = (n: string) => (graph.get(n) ?? []).map((e) => e.to).filter((t) => graph.has(t));

  for (const start of [...graph.keys()].sort()) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; edges: string[]; at: number }> = [];
    const open = (node: string) => {
      index.set(node, next);
      low.set(node, next);
      next++;
      stack.push(node);
      onStack.add(node);
      work.push({ node, edges: targets(node), at: 0 });
    };
    open(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.at < frame.edges.length) {
        const to = frame.edges[frame.at++];
        if (!index.has(to)) open(to);
        else if (onStack.has(to))
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        if (group.length > 1 || targets(frame.node).includes(frame.node))
          groups.push(cycleWithin(new Set(group), targets));
      }
    }
  }
  return groups;
}

/** One cycle inside a strongly connected group, found by a breadth-first walk back to its start. */
function cycleWithin(group: ReadonlySet<string>, targets: (n: string) => string[]): string[] {
  const start = [...group].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const to of targets(node)) {
      if (!group.has(to)) continue;
      if (to === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0])!);
        return [...path, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
}
