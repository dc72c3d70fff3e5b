/**
 * `npm run prebuild:android [-- --clean]`: generates the native Android project (android/) from
 * app.json and its plugins, with the bare template of the app's own SDK. The installed `expo`
 * package would otherwise take the template it ships, which may be the next SDK's. The template
 * is the registry's tarball of `expo-template-bare-minimum`, kept in vendor/ and installed from
 * there as a devDependency (package.json names it; EAS Build's `prebuildCommand` in eas.json
 * passes the same file), so the step needs no network.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';

const require = createRequire(path.join(ROOT, 'package.json'));

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** The template's tarball, relative to the app's folder, as package.json's devDependency names it. */
export function templateTarball() {
  const spec = readJson(path.join(ROOT, 'package.json')).devDependencies?.[TEMPLATE_PACKAGE] ?? '';
  if (!spec.startsWith('file:') || !spec.endsWith('.tgz')) {
    throw new Error(
      `${TEMPLATE_PACKAGE} doit être une archive de vendor/ (file:…tgz), pas « ${spec} »`,
    );
  }
  return spec.slice('file:'.length);
}

/** The installed template: its version and the React Native and expo it expects. */
export function templateInfo() {
  const pkg = readJson(require.resolve(`${TEMPLATE_PACKAGE}/package.json`));
  return {
    version: pkg.version,
    reactNative: pkg.dependencies?.['react-native'] ?? null,
    expo: pkg.dependencies?.expo ?? null,
    tarball: templateTarball(),
  };
}

/**
 * Runs `expo prebuild --platform android` in `projectRoot` with the pinned template. `clean`
 * removes an existing android/ first. Returns the prebuild's output; throws when it fails.
 */
export function prebuildAndroid({ projectRoot = ROOT, clean = false } = {}) {
  const tarball = path.join(ROOT, templateTarball());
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
