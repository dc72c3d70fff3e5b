/**
 * `npm run check:android`: generates the Android project into a temporary folder with the pinned
 * template (scripts/prebuild-android.mjs), then checks what a release build would be made of:
 * the application id and name, the React Native version that Gradle resolves, the store size of
 * gradle.properties, the permissions once the libraries' manifests are merged, no cleartext
 * traffic outside the debug variants, and eas.json's profiles (the same template, https
 * addresses for the release ones). Needs no network; prints what it found and how long it took.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { prebuildAndroid, ROOT, TEMPLATE_PACKAGE, templateInfo } from './prebuild-android.mjs';

export const APPLICATION_ID = 'africa.sokavi.mobile';
export const APP_NAME = 'Sokavi';
export const STORE_SIZE_LINE = 'AsyncStorage_db_size_in_MB=50';

/**
 * What the app uses, and nothing else: the network (requests, and NetInfo's connection state),
 * reading the contacts (invitations), reading pictures (chat images). Up to Android 12 the image
 * picker asks for the shared storage instead of READ_MEDIA_IMAGES, so those two stay, capped there.
 */
export const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.INTERNET',
  'android.permission.READ_CONTACTS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/** Kept only for the Android versions that lack READ_MEDIA_IMAGES (12 and before). */
const LEGACY_STORAGE = new Map([
  ['android.permission.READ_EXTERNAL_STORAGE', 32],
  ['android.permission.WRITE_EXTERNAL_STORAGE', 32],
]);

const require = createRequire(path.join(ROOT, 'package.json'));

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** The `<uses-permission>` elements of a manifest: name, maxSdkVersion, and tools:node. */
export function usesPermissions(xml) {
  const found = [];
  for (const [element] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const attr = (name) => element.match(new RegExp(`${name}="([^"]*)"`))?.[1] ?? null;
    const maxSdk = attr('android:maxSdkVersion');
    found.push({
      name: attr('android:name'),
      maxSdk: maxSdk === null ? null : Number(maxSdk),
      removed: attr('tools:node') === 'remove',
    });
  }
  return found;
}

/** The opening tag of the manifest's `<application>`, or "". */
function applicationTag(xml) {
  return xml.match(/<application\b[^>]*>/)?.[0] ?? '';
}

/**
 * The folders of the packages a release build links: the app's dependencies and theirs (not the
 * devDependencies), as Node resolves them from the app.
 */
function productionPackages() {
  const seen = new Map();
  const visit = (name, fromDir) => {
    let manifest;
    try {
      manifest = createRequire(path.join(fromDir, 'noop.js')).resolve(`${name}/package.json`);
    } catch {
      return; // an optional dependency that is not installed, or one without a package.json export
    }
    const dir = path.dirname(fs.realpathSync(manifest));
    if (seen.has(dir)) return;
    seen.set(dir, name);
    const pkg = readJson(manifest);
    for (const dep of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })) {
      visit(dep, dir);
    }
  };
  for (const dep of Object.keys(readJson(path.join(ROOT, 'package.json')).dependencies ?? {})) {
    visit(dep, ROOT);
  }
  return [...seen.keys()];
}

/** The main manifests of the linked libraries (React Native's own included). */
function libraryManifests() {
  const files = [];
  for (const dir of productionPackages()) {
    for (const rel of [
      'android/src/main/AndroidManifest.xml',
      'ReactAndroid/src/main/AndroidManifest.xml',
    ]) {
      const file = path.join(dir, rel);
      if (fs.existsSync(file)) files.push(file);
    }
  }
  return files;
}

/** The build settings a release profile of eas.json gives (README, services/config.ts). */
export const RELEASE_SETTINGS = [
  'EXPO_PUBLIC_SITE_URL',
  'EXPO_PUBLIC_SITE_HOST',
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_CHAT_HOST',
  'EXPO_PUBLIC_MEET_HOST',
  'EXPO_PUBLIC_TURN_HOST',
  'EXPO_PUBLIC_SUPPORT_EMAIL',
];

/** A profile of eas.json with what it takes from the profiles it extends. */
function resolvedProfile(profiles, name) {
  const own = profiles[name] ?? {};
  const parent = own.extends ? resolvedProfile(profiles, own.extends) : {};
  return {
    ...parent,
    ...own,
    env: { ...parent.env, ...own.env },
    android: { ...parent.android, ...own.android },
  };
}

/**
 * eas.json: a development build, an installable APK, a store bundle; each prebuilt with the
 * vendored template; the two release profiles given every address of the service, in https.
 */
export function checkEasProfiles(eas, tarball) {
  const faults = [];
  const profiles = eas?.build ?? {};
  const template = `--template ./${tarball}`;
  for (const name of ['development', 'preview', 'production']) {
    if (!profiles[name]) {
      faults.push(`eas.json : pas de profil ${name}`);
      continue;
    }
    const profile = resolvedProfile(profiles, name);
    if (!String(profile.prebuildCommand ?? '').includes(template)) {
      faults.push(`eas.json ${name} : prebuildCommand sans ${template}`);
    }
    if (name === 'development') {
      const debug =
        profile.developmentClient === true ||
        /assembleDebug/.test(profile.android.gradleCommand ?? '');
      if (!debug) faults.push('eas.json development : ce n’est pas une version de développement');
      continue;
    }
    const type = name === 'preview' ? 'apk' : 'app-bundle';
    if (profile.android.buildType !== type) {
      faults.push(
        `eas.json ${name} : android.buildType ${profile.android.buildType}, attendu ${type}`,
      );
    }
    for (const key of RELEASE_SETTINGS) {
      if (!profile.env[key]) faults.push(`eas.json ${name} : ${key} manque`);
    }
    for (const key of ['EXPO_PUBLIC_SITE_URL', 'EXPO_PUBLIC_API_URL']) {
      const value = profile.env[key];
      if (value && !/^https:\/\/[^/\s]+/.test(value)) {
        faults.push(`eas.json ${name} : ${key}=${value} n'est pas en https`);
      }
    }
    for (const key of [
      'EXPO_PUBLIC_SITE_HOST',
      'EXPO_PUBLIC_CHAT_HOST',
      'EXPO_PUBLIC_MEET_HOST',
      'EXPO_PUBLIC_TURN_HOST',
    ]) {
      const value = profile.env[key];
      if (value && /[:/\s]/.test(value))
        faults.push(`eas.json ${name} : ${key}=${value} n'est pas un nom d'hôte`);
    }
  }
  return faults;
}

/** Copies what prebuild reads into a fresh folder; node_modules is linked, not copied. */
function scratchProject() {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'sokavi-prebuild-'));
  const project = path.join(base, 'project');
  fs.mkdirSync(project);
  for (const entry of ['app.json', 'package.json', 'plugins', 'assets']) {
    fs.cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  return { base, project };
}

/** Runs every check on the generated project in `project`; returns the list of faults. */
export function checkAndroidProject(project) {
  const faults = [];
  const expect = (ok, message) => {
    if (!ok) faults.push(message);
  };
  const android = path.join(project, 'android');
  const read = (rel) => fs.readFileSync(path.join(android, rel), 'utf8');
  const appPkg = readJson(path.join(ROOT, 'package.json'));
  const appReactNative = appPkg.dependencies['react-native'];

  // The template must be the one of the app's SDK and React Native, and EAS must use it too.
  const template = templateInfo();
  expect(
    path.basename(template.tarball) === `${TEMPLATE_PACKAGE}-${template.version}.tgz`,
    `${TEMPLATE_PACKAGE}@${template.version} installé, l'archive est ${template.tarball}`,
  );
  faults.push(...checkEasProfiles(readJson(path.join(ROOT, 'eas.json')), template.tarball));
  const expoVersion = readJson(require.resolve('expo/package.json')).version;
  expect(
    template.version.split('.')[0] === expoVersion.split('.')[0],
    `${TEMPLATE_PACKAGE}@${template.version} n'est pas le modèle du SDK d'expo@${expoVersion}`,
  );
  expect(
    template.reactNative === appReactNative,
    `${TEMPLATE_PACKAGE}@${template.version} attend react-native ${template.reactNative}, l'app a ${appReactNative}`,
  );

  const buildGradle = read('app/build.gradle');
  const applicationId = buildGradle.match(/applicationId\s+['"]([^'"]+)['"]/)?.[1];
  const namespace = buildGradle.match(/namespace\s+['"]([^'"]+)['"]/)?.[1];
  expect(
    applicationId === APPLICATION_ID,
    `applicationId ${applicationId}, attendu ${APPLICATION_ID}`,
  );
  expect(namespace === APPLICATION_ID, `namespace ${namespace}, attendu ${APPLICATION_ID}`);

  const appName = read('app/src/main/res/values/strings.xml').match(
    /<string name="app_name">([^<]*)<\/string>/,
  )?.[1];
  expect(appName === APP_NAME, `nom de l'application « ${appName} », attendu « ${APP_NAME} »`);
  // `userInterfaceStyle` reaches Android only through expo-system-ui (prebuild warns otherwise).
  const style = readJson(path.join(project, 'app.json')).expo?.userInterfaceStyle;
  if (style) {
    const written = read('app/src/main/res/values/strings.xml').match(
      /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)<\/string>/,
    )?.[1];
    expect(written === style, `userInterfaceStyle ${style} absent du projet (expo-system-ui ?)`);
  }
  const rootProject = read('settings.gradle').match(
    /rootProject\.name\s*=\s*['"]([^'"]+)['"]/,
  )?.[1];
  expect(rootProject === APP_NAME, `rootProject.name ${rootProject}, attendu ${APP_NAME}`);

  // Gradle finds React Native the way app/build.gradle does: Node's resolution from android/.
  const resolved = spawnSync(
    process.execPath,
    ['--print', "require.resolve('react-native/package.json')"],
    { cwd: android, encoding: 'utf8' },
  );
  const rnDir = path.dirname(resolved.stdout.trim());
  const gradleRn =
    resolved.status === 0 ? readJson(path.join(rnDir, 'package.json')).version : null;
  const androidArtifact = fs
    .readFileSync(path.join(rnDir, 'ReactAndroid', 'gradle.properties'), 'utf8')
    .match(/^VERSION_NAME=(.*)$/m)?.[1];
  expect(
    gradleRn === appReactNative,
    `Gradle résout react-native ${gradleRn}, l'app a ${appReactNative}`,
  );
  expect(
    androidArtifact === appReactNative,
    `react-android ${androidArtifact} dans le projet Gradle, l'app a ${appReactNative}`,
  );

  const gradleProps = read('gradle.properties')
    .split(/\r?\n/)
    .map((l) => l.trim());
  const sizeLines = gradleProps.filter((l) => l.startsWith('AsyncStorage_db_size_in_MB'));
  expect(
    sizeLines.length === 1 && sizeLines[0] === STORE_SIZE_LINE,
    `gradle.properties : ${sizeLines.join(', ') || 'aucune taille du stockage'}, attendu ${STORE_SIZE_LINE}`,
  );

  // Permissions after the manifest merge: the app's and the libraries', less those it removes.
  const mainManifest = read('app/src/main/AndroidManifest.xml');
  const own = usesPermissions(mainManifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const declarations = [
    ...own.filter((p) => !p.removed).map((p) => ({ ...p, from: 'app' })),
    ...libraryManifests().flatMap((file) =>
      usesPermissions(fs.readFileSync(file, 'utf8')).map((p) => ({
        ...p,
        from: path.relative(ROOT, file),
      })),
    ),
  ].filter((p) => !removed.has(p.name));
  const merged = [...new Set(declarations.map((p) => p.name))].sort();
  const extra = merged.filter((p) => !EXPECTED_PERMISSIONS.includes(p));
  const missing = EXPECTED_PERMISSIONS.filter((p) => !merged.includes(p));
  expect(extra.length === 0, `permissions en trop : ${extra.join(', ')}`);
  expect(missing.length === 0, `permissions manquantes : ${missing.join(', ')}`);
  for (const p of declarations) {
    const cap = LEGACY_STORAGE.get(p.name);
    expect(
      cap === undefined || (p.maxSdk !== null && p.maxSdk <= cap),
      `${p.name} (${p.from}) doit s'arrêter à Android 12 (maxSdkVersion ${cap})`,
    );
  }

  // Cleartext traffic: allowed only by the debug variants' manifests (Metro's dev server).
  const releaseManifests = [
    mainManifest,
    ...['app/src/release/AndroidManifest.xml']
      .filter((rel) => fs.existsSync(path.join(android, rel)))
      .map(read),
    ...libraryManifests().map((file) => fs.readFileSync(file, 'utf8')),
  ];
  for (const xml of releaseManifests) {
    const tag = applicationTag(xml);
    expect(!/usesCleartextTraffic="true"/.test(tag), `trafic en clair permis : ${tag}`);
    const config = tag.match(/networkSecurityConfig="@xml\/([^"]+)"/)?.[1];
    if (config) {
      const file = path.join(android, 'app/src/main/res/xml', `${config}.xml`);
      const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      expect(
        !/cleartextTrafficPermitted="true"/.test(text),
        `trafic en clair permis par ${config}.xml`,
      );
    }
  }

  return { faults, permissions: merged, removed: [...removed].sort(), gradleRn };
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  const started = performance.now();
  const { base, project } = scratchProject();
  let result;
  try {
    prebuildAndroid({ projectRoot: project });
    const generated = performance.now();
    result = checkAndroidProject(project);
    const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
    const { version } = templateInfo();
    console.log(
      `check:android — ${TEMPLATE_PACKAGE}@${version}, react-native ${result.gradleRn}; ` +
        `prebuild ${seconds(generated - started)}, vérifications ${seconds(performance.now() - generated)}`,
    );
    console.log(
      `  permissions : ${result.permissions.map((p) => p.replace('android.permission.', '')).join(', ')}`,
    );
    console.log(
      `  retirées : ${result.removed.map((p) => p.replace('android.permission.', '')).join(', ')}`,
    );
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
  if (result && result.faults.length > 0) {
    console.error(
      `Le projet Android ou les profils de build ne correspondent pas à l'app :\n- ${result.faults.join('\n- ')}`,
    );
    process.exitCode = 1;
  }
}
