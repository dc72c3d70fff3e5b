/**
 * The service's files import each other without a cycle: a file never
 * reaches itself again through its relative imports (type-only ones count).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sourceFiles(p);
    return /\.ts$/.test(e.name) ? [p] : [];
  });
}

function resolve(from: string, spec: string): string | null {
  const base = path.resolve(path.dirname(from), spec);
  // Tried in order: './b' may be the file b itself, then b.ts, then b/index.ts. The isFile test
  // keeps a directory named b from being taken for the file.
  for (const c of [base, `${base}.ts`, path.join(base, 'index.ts')])
    if (fs.existsSync(c) && fs.statSync(c).isFile()) return c;
  return null;
}

function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  // Works on the plain text, so type-only imports match too. A specifier must begin with ./ or
  // ../, which leaves packages out.
  const specs = [...text.matchAll(/(?:from|import|require\()\s*['"](\.{1,2}\/[^'"]+)['"]/g)];
  // Paths that lead to no file are dropped, such as those in the sample sources written as strings
  // further down.
  return specs.map((m) => resolve(file, m[1])).filter((f): f is string => !!f);
}

export function findCycles(files: string[]): string[][] {
  const graph = new Map(files.map((f) => [f, importsOf(f)]));
  const cycles: string[][] = [];
  // 'open' marks files on the current path and 'done' those fully explored. Only an open file
  // closes a cycle; reaching a done one is just a shared import.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    stack.push(f);
    for (const g of graph.get(f) ?? []) {
      // Cuts the path from the first visit of g: with a, b on the stack and b importing a, the
      // cycle is a, b, a.
      if (state.get(g) === 'open') cycles.push([...stack.slice(stack.indexOf(g)), g]);
      else if (!state.has(g)) visit(g);
    }
    stack.pop();
    state.set(f, 'done');
  };
  for (const f of files) if (!state.has(f)) visit(f);
  return cycles;
}

test('no import cycle among the service files', () => {
  const cycles = findCycles(sourceFiles(ROOT)).map((c) =>
    c.map((f) => path.relative(ROOT, f)).join(' → '),
  );
  expect(cycles).toEqual([]);
});

test('the check sees a cycle when there is one', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycle-'));
  fs.writeFileSync(path.join(dir, 'a.ts'), "import { b } from './b';\nexport const a = b;\n");
  fs.writeFileSync(path.join(dir, 'b.ts'), "import type { A } from './a';\nexport const b = 1;\n");
  fs.writeFileSync(path.join(dir, 'c.ts'), "import { a } from './a';\n");
  try {
    const cycles = findCycles(sourceFiles(dir)).map((c) => c.map((f) => path.basename(f)));
    // c.ts imports a.ts but nothing imports c.ts, so it leads to the cycle without being part of
    // it and must not be listed.
    expect(cycles).toEqual([['a.ts', 'b.ts', 'a.ts']]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
