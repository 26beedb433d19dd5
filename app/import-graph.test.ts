// The app's static imports: no cycles, and the layers point one way. Dynamic `import()` is left out on
// purpose: loading a module lazily is how a screen or a dialog is reached without depending on it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { parse } from '@vue/compiler-sfc';
import { describe, expect, it } from 'vitest';

const APP = dirname(fileURLToPath(import.meta.url));

type Graph = Map<string, string[]>;

/** Specifiers of the static imports and re-exports that exist at run time (`import type` is erased). */
export function runtimeImports(source: string): string[] {
  const file = ts.createSourceFile('x.ts', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const out: string[] = [];
  // Only top-level import and export statements are looked at, so an `import()` expression never
  // enters the graph.
  for (const node of file.statements) {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly && ts.isStringLiteral(node.moduleSpecifier)) {
      const bindings = node.importClause?.namedBindings;
      // An import counts as types only when there is no default import and each named binding
      // carries `type`. The length check is needed because `every` is true for an empty list:
      // `import {} from './x'` still loads the module.
      const onlyTypes =
        bindings !== undefined && ts.isNamedImports(bindings) && !node.importClause?.name && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) out.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push(node.moduleSpecifier.text);
    }
  }
  return out;
}

/**
 * A component may have a plain script, a setup script or both, so the two are joined and their
 * imports read as one source.
 */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  const { descriptor } = parse(text);
  return [descriptor.script?.content ?? '', descriptor.scriptSetup?.content ?? ''].join('\n');
}

/**
 * Finds the file behind a specifier, or null for a package. The path is tried as written first,
 * which serves names with an extension such as `./App.vue`; then come `.ts` and `/index.ts`. The
 * `isFile` check keeps a folder from matching, so `./directives` goes on to `directives/index.ts`.
 */
function resolveImport(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(APP, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Tests, their helpers and declaration files are left out: they are not part of the running
    // app, and their imports would blur the layers.
    return /\.(ts|vue)$/.test(name) && !/\.test(-helpers)?\.ts$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function appGraph(): Graph {
  const graph: Graph = new Map();
  for (const file of sources(APP)) {
    // Keys and targets are both relative to the app folder, as in `utility/http.ts`; they must
    // have the same form for the cycle search to follow them and for the layer rules to compare
    // prefixes.
    const key = relative(APP, file);
    const targets = runtimeImports(scriptOf(file))
      .map((specifier) => resolveImport(file, specifier))
      .filter((target): target is string => target !== null)
      .map((target) => relative(APP, target));
    graph.set(key, targets);
  }
  return graph;
}

/** Every cycle once, each as the path from its first module back to it. */
export function cycles(graph: Graph): string[][] {
  const found = new Map<string, string[]>();
  const done = new Set<string>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const visit = (node: string): void => {
    stack.push(node);
    onStack.add(node);
    // A target can lack an entry of its own, as a stylesheet does, and then simply leads nowhere.
    for (const next of graph.get(node) ?? []) {
      // A module still on the current path closes a cycle. In the fixture the path is a, b, c when
      // c names a, so the slice starts at index 0 and a is added at the end. By the time d is
      // visited, a is done and is not walked again.
      if (onStack.has(next)) {
        const cycle = stack.slice(stack.indexOf(next));
        // Sorted members make the key independent of the module where the cycle was entered.
        const key = [...cycle].sort().join(' ');
        if (!found.has(key)) found.set(key, [...cycle, next]);
      } else if (!done.has(next)) visit(next);
    }
    stack.pop();
    onStack.delete(node);
    done.add(node);
  };
  for (const node of graph.keys()) if (!done.has(node)) visit(node);
  return [...found.values()];
}

describe('import graph', () => {
  it('finds a cycle of a small fixture, type imports left out', () => {
    const graph: Graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(cycles(graph)).toEqual([['a', 'b', 'c', 'a']]);
    expect(runtimeImports("import type { A } from './a';\nimport { type B } from './b';\nimport { c, type C } from './c';\nexport * from './d';")).toEqual(['./c', './d']);
  });

  // Built once while the tests are collected, then shared by the checks below.
  const graph = appGraph();

  it('has no cycles among the static imports of the app', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it.each([
    // importer folder, folders it must not import
    ['services/', ['modules/', 'components/', 'router.ts', 'states.ts']],
    ['platform/', ['utility/', 'services/', 'modules/', 'router.ts']],
    ['utility/', ['services/', 'modules/', 'components/', 'router.ts']],
    ['navigation.ts', ['router.ts', 'states.ts', 'modules/']],
  ])('%s imports none of %j', (importer, forbidden) => {
    // Prefixes cover a whole folder (`modules/`) as well as a single file (`router.ts`). Each hit
    // becomes a "file → target" line, so a failing test names the imports to look at.
    const wrong = [...graph].flatMap(([file, targets]) =>
      file.startsWith(importer) ? targets.filter((t) => forbidden.some((f) => t.startsWith(f))).map((t) => `${file} → ${t}`) : [],
    );
    expect(wrong).toEqual([]);
  });
});
