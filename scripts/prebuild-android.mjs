/**
 * `npm run prebuild:android [-- --clean]`: generates the native Android project (android/) from
 * app.json and its plugins, with the bare template of the app's own SDK. The installed `expo`
 * package would otherwise take the template it ships, which may be the next SDK's; here the
 * template is the pinned devDependency `expo-template-bare-minimum`, packed from node_modules, so
 * the step needs no network once `npm install` has run.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';

const require = createRequire(path.join(ROOT, 'package.json'));

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** The pinned template: its folder in node_modules, its version and the React Native it expects. */
export function templateInfo() {
  const manifest = require.resolve(`${TEMPLATE_PACKAGE}/package.json`);
  const pkg = readJson(manifest);
  return {
    dir: path.dirname(manifest),
    version: pkg.version,
    reactNative: pkg.dependencies?.['react-native'] ?? null,
    expo: pkg.dependencies?.expo ?? null,
  };
}

/** Packs the template into `destDir` (prebuild takes a tarball) and returns the tarball's path. */
export function packTemplate(destDir) {
  const { dir } = templateInfo();
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(
    npm,
    ['pack', dir, '--pack-destination', destDir, '--ignore-scripts', '--offline', '--json'],
    { encoding: 'utf8', cwd: destDir },
  );
  if (run.status !== 0) {
    throw new Error(`npm pack ${TEMPLATE_PACKAGE} a échoué :\n${run.stderr || run.stdout}`);
  }
  const [packed] = JSON.parse(run.stdout);
  return path.join(destDir, packed.filename);
}

/**
 * Runs `expo prebuild --platform android` in `projectRoot` with the pinned template. `clean`
 * removes an existing android/ first. Returns the prebuild's output; throws when it fails.
 */
export function prebuildAndroid({ projectRoot = ROOT, clean = false } = {}) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-template-'));
  try {
    const tarball = packTemplate(scratch);
    const cli = require.resolve('expo/bin/cli');
    const args = [cli, 'prebuild', '--platform', 'android', '--no-install', '--template', tarball];
    if (clean) args.push('--clean');
    const run = spawnSync(process.execPath, args, {
      cwd: projectRoot,
      encoding: 'utf8',
      // No question asked, no version look-up on the network.
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
    if (run.status !== 0) throw new Error(`expo prebuild a échoué :\n${output}`);
    return output;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    process.stdout.write(prebuildAndroid({ clean: process.argv.includes('--clean') }));
    console.log(`android/ généré avec ${TEMPLATE_PACKAGE}@${templateInfo().version}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
