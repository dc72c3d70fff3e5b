// @ts-check
/**
 * What the web bundle is made of: builds the web app with source maps into a scratch folder
 * (dist/ is left alone), gives every byte of each JavaScript bundle to the source file the map
 * says it came from, and prints the heaviest packages and app folders, raw and gzip.
 *
 *   npm run bench:bundle              (BUNDLE_DIR=/some/export to read an existing export)
 *   BUNDLE_TOP=40 npm run bench:bundle
 *
 * Gzip per group is each group's code compressed on its own: it over-counts a little against
 * the whole bundle compressed at once, but ranks the groups faithfully.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT } from '../scripts/webbuild.mjs';

const TOP = Number(process.env.BUNDLE_TOP || 25);
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** @typedef {{ sources: string[], mappings: string }} SourceMap */

/**
 * Decodes one line of a source map's `mappings` into [generatedColumn, sourceIndex] pairs.
 * @param {string} line
 * @param {{ source: number }} state the source index carried from line to line
 * @returns {[number, number][]}
 */
export function decodeLine(line, state) {
  /** @type {[number, number][]} */
  const out = [];
  let col = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const ch of segment) {
      const digit = B64_VALUE.get(ch) ?? 0;
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    col += fields[0];
    if (fields.length > 1) state.source += fields[1];
    out.push([col, fields.length > 1 ? state.source : -1]);
  }
  return out;
}

/**
 * Maps each source of the map to the generated code it produced (text, to be measured).
 * @param {string} code
 * @param {SourceMap} map
 */
export function splitBySource(code, map) {
  const lines = code.split('\n');
  /** @type {Map<string, string[]>} */
  const pieces = new Map();
  const state = { source: 0 };
  const mappingLines = map.mappings.split(';');
  let unmapped = 0;
  for (let i = 0; i < lines.length; i++) {
    const text = lines[i];
    const segs = i < mappingLines.length ? decodeLine(mappingLines[i], state) : [];
    if (segs.length === 0) {
      unmapped += text.length + 1;
      continue;
    }
    if (segs[0][0] > 0) unmapped += segs[0][0];
    for (let s = 0; s < segs.length; s++) {
      const [from, src] = segs[s];
      const to = s + 1 < segs.length ? segs[s + 1][0] : text.length + 1;
      if (src < 0) {
        unmapped += to - from;
        continue;
      }
      const name = map.sources[src];
      const arr = pieces.get(name) ?? [];
      arr.push(text.slice(from, to));
      pieces.set(name, arr);
    }
  }
  return { pieces, unmapped };
}

/**
 * The group a source belongs to: its npm package, or the app's top folder (two levels for screens).
 * @param {string} source
 */
export function groupOf(source) {
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = s.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const rel = s.replace(/^(\/?\.\.\/)*/, '').replace(/^\/+/, '');
  const parts = rel.split('/');
  if (parts[0] === 'screens' && parts.length > 2) return `app: screens/${parts[1]}/${parts[2]}`;
  if (parts.length > 1) return `app: ${parts[0]}/`;
  return rel.startsWith('\0') || rel === '__prelude__' ? '(runtime)' : `app: ${rel}`;
}

const gz = (/** @type {string} */ text) => zlib.gzipSync(text, { level: 9 }).length;
const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;

function exportWithMaps() {
  if (process.env.BUNDLE_DIR) return process.env.BUNDLE_DIR;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-bundle-'));
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps'],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (r.status !== 0) throw new Error('the web export failed');
  return out;
}

/**
 * @param {string} code
 * @param {SourceMap} map
 */
function breakdown(code, map) {
  const { pieces, unmapped } = splitBySource(code, map);
  /** @type {Map<string, { text: string[], files: number }>} */
  const groups = new Map();
  for (const [source, arr] of pieces) {
    const g = groupOf(source);
    const entry = groups.get(g) ?? { text: [], files: 0 };
    entry.text.push(arr.join(''));
    entry.files++;
    groups.set(g, entry);
  }
  const rows = [...groups].map(([name, { text, files }]) => {
    const all = text.join('\n');
    return { name, files, raw: all.length, gzip: gz(all) };
  });
  rows.sort((a, b) => b.gzip - a.gzip);
  return { rows, unmapped };
}

function main() {
  const dir = exportWithMaps();
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const index = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const bundles = fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((file) => {
      const code = fs.readFileSync(path.join(jsDir, file), 'utf8');
      return { file, code, raw: code.length, gzip: gz(code), atStart: index.includes(file) };
    });
  const atStart = bundles.filter((b) => b.atStart);
  const onDemand = bundles.filter((b) => !b.atStart).sort((a, b) => b.gzip - a.gzip);
  const sum = (/** @type {typeof bundles} */ list, /** @type {'raw' | 'gzip'} */ k) =>
    list.reduce((s, b) => s + b[k], 0);
  console.log(`web export: ${dir}`);
  console.log(
    `loaded by index.html: ${atStart.length} bundle(s), ${kb(sum(atStart, 'raw'))} raw, ${kb(sum(atStart, 'gzip'))} gzip`,
  );
  console.log(
    `loaded on demand:     ${onDemand.length} bundle(s), ${kb(sum(onDemand, 'raw'))} raw, ${kb(sum(onDemand, 'gzip'))} gzip`,
  );
  for (const b of onDemand)
    console.log(`  ${b.file.padEnd(60)} ${kb(b.raw).padStart(10)} ${kb(b.gzip).padStart(10)}`);
  for (const b of atStart) {
    const mapFile = path.join(jsDir, `${b.file}.map`);
    console.log(`\n${b.file}: ${kb(b.raw)} raw, ${kb(b.gzip)} gzip (at start)`);
    if (!fs.existsSync(mapFile)) continue;
    const { rows, unmapped } = breakdown(b.code, JSON.parse(fs.readFileSync(mapFile, 'utf8')));
    const appGzip = rows.filter((r) => r.name.startsWith('app: ')).reduce((s, r) => s + r.gzip, 0);
    const depGzip = rows.filter((r) => !r.name.startsWith('app: ')).reduce((s, r) => s + r.gzip, 0);
    console.log(
      `  app code ${kb(appGzip)} gzip, packages and runtime ${kb(depGzip)} gzip (each group compressed alone), unmapped ${kb(unmapped)} raw`,
    );
    if (rows.length < 2) continue;
    console.log(
      `  ${'group'.padEnd(48)} ${'files'.padStart(5)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)}`,
    );
    for (const r of rows.slice(0, TOP))
      console.log(
        `  ${r.name.padEnd(48)} ${String(r.files).padStart(5)} ${kb(r.raw).padStart(10)} ${kb(r.gzip).padStart(10)}`,
      );
  }
  if (!process.env.BUNDLE_DIR) fs.rmSync(dir, { recursive: true, force: true });
}

main();
