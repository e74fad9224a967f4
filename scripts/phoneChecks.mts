// What a phone build needs, checked offline without Gradle or Xcode: both phone bundles build
// (Hermes bytecode included), the native projects generate with every config plugin applied,
// and a release build carries no test layer and no local stand-in address.
// It also refuses paths that differ only in case (one file on a Mac's disk).
// `npm run test:phones`; PHONE_CHECKS=paths,bundles,release,prebuild picks some.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import plist from '@expo/plist';
import configPlugins from 'expo/config-plugins';

const { AndroidConfig } = configPlugins;
// CommonJS seen from an ES module: the parser sits on the default export's default.
const plistModule = plist as typeof plist & { default?: typeof plist };
/**
 * The fallback covers both module shapes: if the default import is already the parser it has no
 * `default` of its own and is used directly.
 */
const parsePlist = (plistModule.default ?? plist).parse;

/**
 * Taken from this script's own location, so the checks work from whatever folder they are started
 * in.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * Build output stays under `.cache`, which NOT_THE_PROJECTS leaves out, so neither the path check
 * nor the prebuild copy picks up the results of earlier runs.
 */
const work = path.join(root, '.cache/phones');
const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

// Stand-in deployment values of a release build: none of them reaches a real service.
export const RELEASE_ENV = {
  RELEASE_BUILD: '1',
  MEMBER_BASE_URL: 'https://members.orvandel.example/webservice/',
  STATION_URL: 'https://station.orvandel.example',
  PLAYER_URL: 'https://player.orvandel.example',
  WEB_APP_URL: 'https://app.orvandel.example',
  PUSH_REST_URL: 'https://push.orvandel.example',
  FIREBASE_DATABASE_URL: 'https://orvandel-default-rtdb.firebaseio.example',
  FIREBASE_AUTH_DOMAIN: 'orvandel.firebaseapp.example',
} as const;

// Every optional native setting on, with values the generated files can be searched for.
export const ALL_ON_ENV = {
  MAP_KEY: 'check-map-key',
  GOOGLE_WEB_CLIENT_ID: 'check-web.apps.googleusercontent.com',
  GOOGLE_IOS_CLIENT_ID: 'check-ios.apps.googleusercontent.com',
  FACEBOOK_APP_ID: '1234567890',
  FACEBOOK_CLIENT_TOKEN: 'check-client-token',
  APPLE_SIGN_IN: '1',
} as const;

/** What a release bundle must not hold: the module, and the words that would give it away. */
export const RELEASE_FORBIDDEN = {
  modules: [
    ['app.config.ts', 'the build settings with their local defaults'],
    ['src/Provider/social/LocalSocialSdk.ts', 'the social sign-in test provider'],
    ['src/Provider/push/LocalPushSdk.ts', 'the local push layer'],
    ['testSupport.ts', 'a test helper'],
    ['test/', 'a test helper'],
    ['.test.', 'a test'],
    ['server/', 'a local stand-in'],
  ],
  strings: [
    ['127.0.0.1', 'a local stand-in address'],
    ['localhost:', 'a local stand-in address'],
    ['/dev/outbox', "the member stand-in's development route"],
    ['/dev/notifications', "the push stand-in's development route"],
    ['/contact/messages', "the station stand-in's development route"],
    ['local-social-0001', 'the social test profile'],
    ['orvandelLocalPushKey', "the push stand-in's key"],
  ],
} as const;

/**
 * Builds the environment for one child process. The order of the layers matters: inherited values
 * first, then the caller's `extra`, then the fixed values, which `extra` therefore cannot
 * override.
 */
const baseEnv = (extra: Record<string, string>, tmp: string): NodeJS.ProcessEnv => {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // The checkout's own settings must not leak into the builds being checked.
  for (const name of [
    'SOCIAL_TEST_PROVIDER',
    'RELEASE_BUILD',
    'EAS_BUILD_PROFILE',
    ...Object.keys(RELEASE_ENV),
    ...Object.keys(ALL_ON_ENV),
  ]) {
    // Deletes from the copy, not from `process.env`: several jobs run in this process at once and
    // each builds its own environment. A name that `extra` supplies comes back below; the rest
    // stay unset for the child.
    delete env[name];
  }
  // The folder has to exist before a child is told to use it as TMPDIR. `recursive` also makes a
  // repeated call for the same folder harmless.
  fs.mkdirSync(tmp, { recursive: true });
  return {
    ...env,
    ...extra,
    // Metro keeps its cache under the temporary folder: one per build kind and checkout.
    TMPDIR: tmp,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
};

interface Run {
  /**
   * Null when a signal ended the child. Callers compare with 0, so that counts as a failure too.
   */
  code: number | null;
  output: string;
}

/**
 * Resolves for a non-zero exit as well, so each caller has to look at `code` itself. Both output
 * streams go into one string in order of arrival, because Expo's error text may be on either.
 */
function run(args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<Run> {
  return new Promise((resolve) => {
    // `cwd` decides which project Expo works on: the checkout for bundles and config, the
    // temporary copy for prebuild. With stdin ignored, a prompt cannot leave the child waiting for
    // an answer.
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    // `close` fires after both pipes have ended, whereas `exit` may come while output is still
    // arriving, which could cut off the error text.
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** The lines of a failed build that say what failed: the module, the file and the line. */
export function buildError(output: string): string {
  // Colour codes go first, so that the patterns see plain text and the report stays readable.
  const lines = output.replace(/\u001b\[[0-9;]*m/g, '').split('\n');
  // The first match wins, since later errors are often consequences of the earlier one.
  const at = lines.findIndex((l) =>
    /Unable to resolve|SyntaxError|TransformError|Error:|error:/.test(l),
  );
  // Without a recognised error the report starts up to 15 lines before the end. The lower bound of
  // 0 matters for short output: 10 lines would give -5, which `slice` counts from the end.
  const from = at === -1 ? Math.max(0, lines.length - 15) : at;
  // The window of 12 lines is cut before blank lines are dropped, so the report may be shorter
  // than 12.
  return lines
    .slice(from, from + 12)
    .filter((l) => l.trim() !== '')
    .join('\n');
}

// Hermes bytecode files open with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

interface Bundle {
  platform: Platform;
  file: string;
  bytes: Buffer;
  /**
   * Module paths from the source map, or undefined when no map was written. `releaseLeaks` reports
   * the undefined case as a failure instead of passing the bundle.
   */
  sources?: string[];
}

/**
 * Exports both platforms in one Expo run and reads back what was written. Problems are added to
 * `failures` rather than thrown, so the other checks still report. Each kind has its own output
 * and temporary folder, which lets the plain and release builds run at the same time.
 */
async function exportBundles(kind: 'plain' | 'release', failures: string[]): Promise<Bundle[]> {
  const out = path.join(work, kind, 'dist');
  // The lookup below takes the first bundle it finds in the folder, so one left from an earlier
  // run could be checked in place of the new one.
  fs.rmSync(out, { recursive: true, force: true });
  const args = ['expo', 'export', ...PLATFORMS.flatMap((p) => ['--platform', p])];
  args.push('--output-dir', out);
  // The module check in `releaseLeaks` reads the paths in these maps; without them a release
  // bundle is reported as having no source map.
  args.push('--source-maps');
  const env = baseEnv(kind === 'release' ? RELEASE_ENV : {}, path.join(work, kind, 'tmp'));
  const result = await run(args, root, env);
  if (result.code !== 0) {
    failures.push(`${kind} phone bundles failed to build:\n${buildError(result.output)}`);
    return [];
  }
  const bundles: Bundle[] = [];
  for (const platform of PLATFORMS) {
    const dir = path.join(out, '_expo/static/js', platform);
    // The `$` keeps out the maps beside the bundles: `index.hbc` matches, `index.hbc.map` does
    // not. A missing folder and a folder without a bundle both end in the failure below.
    const name = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => /\.(hbc|js)$/.test(f)) : '';
    if (!name) {
      failures.push(`${kind} ${platform} bundle: no bundle in ${path.relative(root, dir)}`);
      // Moves on to the next platform, so a missing Android bundle does not hide a problem in the
      // iOS one.
      continue;
    }
    const file = path.join(dir, name);
    const bytes = fs.readFileSync(file);
    // The extension alone proves little, so the first eight bytes are compared as well. A bundle
    // that fails here is still returned, and a release one is still searched for forbidden
    // content.
    if (!name.endsWith('.hbc') || !bytes.subarray(0, 8).equals(HERMES_MAGIC)) {
      failures.push(`${kind} ${platform} bundle is not Hermes bytecode: ${name}`);
    }
    const map = `${file}.map`;
    const sources = fs.existsSync(map)
      ? (JSON.parse(fs.readFileSync(map, 'utf8')) as { sources: string[] }).sources
      : undefined;
    bundles.push({ platform, file, bytes, sources });
  }
  return bundles;
}

/** What a release bundle holds that it must not, as readable sentences. */
export function releaseLeaks(bundle: {
  platform: string;
  bytes: Buffer;
  sources?: string[];
}): string[] {
  const leaks: string[] = [];
  // Without a map nothing can be said about the modules, so this is the one finding and the string
  // search is skipped. An empty list of sources is not this case and goes on.
  if (!bundle.sources) return [`release ${bundle.platform} bundle: no source map to read`];
  // Map paths may start with a slash, so `/app.config.ts` becomes `app.config.ts`. Library files
  // are dropped because packages can carry `test/` folders of their own.
  const own = bundle.sources
    .map((s) => s.replace(/^\/+/, ''))
    .filter((s) => !s.includes('node_modules/'));
  for (const [part, what] of RELEASE_FORBIDDEN.modules) {
    // A part may match anywhere in the path, and one source can be reported under several parts:
    // `server/a.test.ts` matches both `.test.` and `server/`.
    for (const source of own.filter((s) => s === part || s.includes(part))) {
      leaks.push(`release ${bundle.platform} bundle holds ${source} (${what})`);
    }
  }
  for (const [text, what] of RELEASE_FORBIDDEN.strings) {
    if (bundle.bytes.includes(text)) {
      leaks.push(`release ${bundle.platform} bundle holds "${text}" (${what})`);
    }
  }
  return leaks;
}

async function checkBundles(failures: string[]) {
  // The two builds share nothing but `failures`. A build that failed yields an empty list, so the
  // loops below skip it and its failure is reported once.
  const [plain, release] = await Promise.all([
    exportBundles('plain', failures),
    exportBundles('release', failures),
  ]);
  for (const b of [...plain, ...release]) {
    console.log(`  ${path.relative(root, b.file)}: ${(b.bytes.length / 1e6).toFixed(2)} MB`);
  }
  // The plain bundles may hold the test layer; for them, building and being Hermes bytecode is
  // enough.
  for (const b of release) failures.push(...releaseLeaks(b));
}

/** The settings a built app carries (the public app config), checked like the bundle. */
async function checkReleaseConfig(failures: string[]) {
  const env = baseEnv(RELEASE_ENV, path.join(work, 'config', 'tmp'));
  // The output is searched as text and not parsed as JSON, so warnings from stderr mixed into it
  // do no harm.
  const shown = await run(['expo', 'config', '--type', 'public', '--json'], root, env);
  if (shown.code !== 0) {
    failures.push(`release app config failed:\n${buildError(shown.output)}`);
  } else {
    for (const [text, what] of RELEASE_FORBIDDEN.strings) {
      if (shown.output.includes(text))
        failures.push(`release app config holds "${text}" (${what})`);
    }
  }
  // Without its addresses a release build must stop, naming them.
  const { MEMBER_BASE_URL: _member, ...withoutMember } = RELEASE_ENV;
  // `baseEnv` removes every name in RELEASE_ENV from the inherited environment, so a
  // MEMBER_BASE_URL set in the caller's shell cannot fill the gap and make this run succeed.
  const refused = await run(
    ['expo', 'config', '--type', 'public', '--json'],
    root,
    baseEnv(withoutMember, path.join(work, 'config', 'tmp')),
  );
  // Both conditions are needed: a non-zero exit alone could come from some unrelated error, so the
  // output must also name the missing setting.
  if (refused.code === 0 || !refused.output.includes('MEMBER_BASE_URL')) {
    failures.push('a release build without MEMBER_BASE_URL was not stopped with its name');
  }
}

// ---- File names ----------------------------------------------------------------------------

const NOT_THE_PROJECTS = new Set(['node_modules', '.git', '.cache', '.expo', '.data', 'dist']);

/**
 * Walks the tree depth first, collecting into the one `out` array that the recursive calls share.
 * Folders are listed as well as files, because two folders can collide too. Symbolic links are
 * listed but not followed, as a link's entry does not count as a directory.
 */
function projectPaths(dir = root, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    // Compares the bare name, so a `dist` or `node_modules` folder is left out at any depth.
    if (NOT_THE_PROJECTS.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    out.push(path.relative(root, full));
    if (entry.isDirectory()) projectPaths(full, out);
  }
  return out;
}

/** Paths that differ only in case: one file on the case-insensitive disks of macOS and Windows. */
export function caseCollisions(paths: string[]): string[][] {
  const byFolded = new Map<string, string[]>();
  for (const p of paths) {
    const folded = p.toLowerCase();
    // Groups by the lower-cased whole path: `src/Provider` and `src/provider` both land under
    // `src/provider`, in the order they were given.
    byFolded.set(folded, [...(byFolded.get(folded) ?? []), p]);
  }
  // A path without a partner forms a group of one and is dropped. Sorting makes the message
  // independent of the order in which the disk lists its entries.
  return [...byFolded.values()].filter((group) => group.length > 1).map((g) => g.sort());
}

function checkPaths(failures: string[]) {
  for (const group of caseCollisions(projectPaths())) {
    failures.push(`paths differ only in case (one file on a Mac): ${group.join(', ')}`);
  }
}

// ---- Native projects -------------------------------------------------------------------

interface Generated {
  manifest: configPlugins.AndroidConfig.Manifest.AndroidManifest;
  strings: Record<string, string>;
  infoPlist: Record<string, unknown>;
  /**
   * Empty when the project has no entitlements file, so a lookup then gives undefined.
   */
  entitlements: Record<string, unknown>;
  podfile: string;
  /**
   * Says just that the extension's folder exists; whether the Podfile has its target is checked
   * separately.
   */
  serviceExtension: boolean;
}

/** Runs `expo prebuild` on a copy of the project in a temporary folder and reads the result. */
async function prebuild(
  env: Record<string, string>,
  label: string,
  failures: string[],
): Promise<Generated | null> {
  // Prebuild writes `android` and `ios` folders into the project it runs on, so it gets a fresh
  // copy and the checkout stays untouched.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvandel-prebuild-'));
  try {
    // The app's files, not what is generated or installed nor the stand-ins, journeys and
    // benchmarks: app.config.ts may name any file of the app.
    const notTheApps = new Set([...NOT_THE_PROJECTS, 'android', 'ios', 'server', 'e2e', 'bench']);
    // This filter looks at top-level names alone; a folder called `server` deeper in the app would
    // be copied with its parent.
    const copied = fs.readdirSync(root).filter((name) => !notTheApps.has(name));
    for (const name of copied) {
      fs.cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
    }
    // Linked rather than copied, as Expo and the config plugins have to resolve from the copy.
    // Deleting the copy later removes the link, not the packages behind it.
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const result = await run(
      ['expo', 'prebuild', '--no-install', '--platform', 'all'],
      dir,
      baseEnv(env, path.join(work, 'prebuild', 'tmp')),
    );
    if (result.code !== 0) {
      failures.push(`prebuild (${label}) failed:\n${buildError(result.output)}`);
      // The caller takes null to mean that the failure is already recorded; the `finally` block
      // still removes the copy.
      return null;
    }
    const at = (rel: string) => path.join(dir, rel);
    // A missing file reads as an empty object, so its settings come out as undefined and show up
    // as differences wherever a value is wanted.
    const readPlist = (rel: string) =>
      fs.existsSync(at(rel))
        ? (parsePlist(fs.readFileSync(at(rel), 'utf8')) as Record<string, unknown>)
        : {};
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      at('android/app/src/main/AndroidManifest.xml'),
    );
    const resources = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: at('android/app/src/main/res/values/strings.xml'),
    });
    // In the parsed XML `$` holds the attributes and `_` the text. An element without text has no
    // `_` and becomes an empty string.
    const strings = Object.fromEntries(
      (resources.resources.string ?? []).map((s) => [s.$.name, s._ ?? '']),
    );
    // The folder holding the plist files is named after the Xcode project, so the name is read
    // from disk: `Orvandel.xcodeproj` minus its last 10 characters gives `Orvandel`.
    const app = fs
      .readdirSync(at('ios'))
      .find((n) => n.endsWith('.xcodeproj'))!
      .slice(0, -10);
    return {
      manifest,
      strings,
      infoPlist: readPlist(`ios/${app}/Info.plist`),
      entitlements: readPlist(`ios/${app}/${app}.entitlements`),
      podfile: fs.readFileSync(at('ios/Podfile'), 'utf8'),
      serviceExtension: fs.existsSync(at('ios/OneSignalNotificationServiceExtension')),
    };
  } finally {
    // Runs on success, failure and exceptions alike. The result was read into memory before this,
    // so it does not depend on the deleted folder.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Maps names to values for the main application's meta-data. Without an application or entries the
 * result is empty, so a lookup gives undefined, which is what the release expectations want for
 * settings that are off.
 */
function metaData(g: Generated): Record<string, string | undefined> {
  const app = AndroidConfig.Manifest.getMainApplication(g.manifest);
  return Object.fromEntries(
    (app?.['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value']]),
  );
}
const activities = (g: Generated) =>
  (AndroidConfig.Manifest.getMainApplication(g.manifest)?.activity ?? []).map(
    (a) => a.$['android:name'],
  );
/**
 * Permissions sit at the top of the manifest, beside the application and not inside it.
 */
const permissions = (g: Generated) =>
  (g.manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
/**
 * Plugins may each add a URL type of their own, and a type can list several schemes, so all are
 * flattened into one list.
 */
const urlSchemes = (g: Generated) =>
  ((g.infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]).flatMap(
    (t) => t.CFBundleURLSchemes ?? [],
  );

/** [plugin, what is checked, found, wanted] for one generated project. */
type Expectation = [string, string, unknown, unknown];

/**
 * Each entry looks for a plugin's effect in the generated files, using the values of ALL_ON_ENV.
 * The Google scheme is the iOS client id with its parts reversed:
 * `check-ios.apps.googleusercontent.com` becomes `com.googleusercontent.apps.check-ios`. Where a
 * list is missing, `?.includes` gives undefined, which differs from `true` and so fails as well.
 */
function expectationsAllOn(g: Generated): Expectation[] {
  const meta = metaData(g);
  return [
    [
      'onesignal-expo-plugin',
      'aps-environment entitlement',
      g.entitlements['aps-environment'],
      'development',
    ],
    [
      'onesignal-expo-plugin',
      'app group entitlement',
      (g.entitlements['com.apple.security.application-groups'] as string[] | undefined)?.includes(
        'group.com.orvandel.app.onesignal',
      ),
      true,
    ],
    [
      'onesignal-expo-plugin',
      'remote-notification background mode',
      (g.infoPlist.UIBackgroundModes as string[] | undefined)?.includes('remote-notification'),
      true,
    ],
    [
      'onesignal-expo-plugin',
      'notification service extension target',
      g.serviceExtension && g.podfile.includes("target 'OneSignalNotificationServiceExtension'"),
      true,
    ],
    [
      'react-native-maps',
      'Android com.google.android.geo.API_KEY',
      meta['com.google.android.geo.API_KEY'],
      ALL_ON_ENV.MAP_KEY,
    ],
    ['react-native-maps', 'iOS GMSApiKey', g.infoPlist.GMSApiKey, ALL_ON_ENV.MAP_KEY],
    [
      '@react-native-google-signin/google-signin',
      'iOS URL scheme of the client id',
      urlSchemes(g).includes('com.googleusercontent.apps.check-ios'),
      true,
    ],
    [
      'react-native-fbsdk-next',
      'Android app id string',
      g.strings.facebook_app_id,
      ALL_ON_ENV.FACEBOOK_APP_ID,
    ],
    [
      'react-native-fbsdk-next',
      'Android client token string',
      g.strings.facebook_client_token,
      ALL_ON_ENV.FACEBOOK_CLIENT_TOKEN,
    ],
    [
      'react-native-fbsdk-next',
      'Android app id meta-data',
      meta['com.facebook.sdk.ApplicationId'],
      '@string/facebook_app_id',
    ],
    [
      'react-native-fbsdk-next',
      'Android login activity',
      activities(g).includes('com.facebook.FacebookActivity'),
      true,
    ],
    [
      'react-native-fbsdk-next',
      'iOS FacebookAppID',
      g.infoPlist.FacebookAppID,
      ALL_ON_ENV.FACEBOOK_APP_ID,
    ],
    [
      'react-native-fbsdk-next',
      'iOS URL scheme fb<app id>',
      urlSchemes(g).includes(`fb${ALL_ON_ENV.FACEBOOK_APP_ID}`),
      true,
    ],
    [
      'expo-apple-authentication',
      'Sign in with Apple entitlement',
      g.entitlements['com.apple.developer.applesignin'],
      ['Default'],
    ],
    [
      'expo-location',
      'Android fine location permission',
      permissions(g).includes('android.permission.ACCESS_FINE_LOCATION'),
      true,
    ],
    [
      'expo-location',
      'iOS when-in-use text',
      g.infoPlist.NSLocationWhenInUseUsageDescription,
      'This App needs to Access your location',
    ],
    [
      'expo-image-picker',
      'iOS camera text',
      g.infoPlist.NSCameraUsageDescription,
      'Orvandel needs the camera to take pictures for chat',
    ],
    [
      'expo-image-picker',
      'iOS photos text',
      g.infoPlist.NSPhotoLibraryUsageDescription,
      'Orvandel needs your photos to send pictures in chat',
    ],
  ];
}

/**
 * The counterpart of `expectationsAllOn`: `undefined` as the wanted value means the setting must
 * be absent, so a plugin that writes an empty or default value fails. Only the push entitlement is
 * wanted here, as `production` where the other case wants `development`.
 */
function expectationsReleaseOff(g: Generated): Expectation[] {
  const meta = metaData(g);
  return [
    [
      'onesignal-expo-plugin',
      'aps-environment entitlement of a release',
      g.entitlements['aps-environment'],
      'production',
    ],
    [
      'react-native-maps',
      'no Android map key without MAP_KEY',
      meta['com.google.android.geo.API_KEY'],
      undefined,
    ],
    ['react-native-maps', 'no iOS map key without MAP_KEY', g.infoPlist.GMSApiKey, undefined],
    [
      '@react-native-google-signin/google-signin',
      'no Google URL scheme',
      urlSchemes(g).some((s) => s.startsWith('com.googleusercontent.apps.')),
      false,
    ],
    [
      'react-native-fbsdk-next',
      'no Facebook meta-data',
      meta['com.facebook.sdk.ApplicationId'],
      undefined,
    ],
    ['react-native-fbsdk-next', 'no iOS FacebookAppID', g.infoPlist.FacebookAppID, undefined],
    [
      'expo-apple-authentication',
      'no Sign in with Apple entitlement',
      g.entitlements['com.apple.developer.applesignin'],
      undefined,
    ],
  ];
}

async function checkPrebuild(failures: string[]) {
  const cases: [string, Record<string, string>, (g: Generated) => Expectation[]][] = [
    ['every setting on', ALL_ON_ENV, expectationsAllOn],
    ['release, optional settings off', RELEASE_ENV, expectationsReleaseOff],
  ];
  // The cases run one after the other, since both prebuilds use the same temporary folder for
  // their tools.
  for (const [label, env, expectations] of cases) {
    const generated = await prebuild(env, label, failures);
    if (!generated) continue;
    for (const [plugin, what, found, wanted] of expectations(generated)) {
      // Comparing as JSON lets arrays such as `['Default']` match by content, and two undefined
      // values match as well. Types still count: the string `"1234567890"` differs from the
      // number.
      if (JSON.stringify(found) !== JSON.stringify(wanted)) {
        failures.push(
          `prebuild (${label}): ${plugin} did not apply: ${what} is ${JSON.stringify(found)}, wanted ${JSON.stringify(wanted)}`,
        );
      }
    }
  }
}

async function main() {
  const picked = new Set((process.env.PHONE_CHECKS ?? 'paths,bundles,release,prebuild').split(','));
  // Shared by all jobs, which append as they finish, so the order of the messages can change
  // between runs.
  const failures: string[] = [];
  const started = performance.now();
  const jobs: Promise<void>[] = [];
  // Synchronous, so it is done before any build starts.
  if (picked.has('paths')) checkPaths(failures);
  if (picked.has('bundles')) jobs.push(checkBundles(failures));
  // The native projects and the config are quick; they run beside the bundle builds.
  if (picked.has('prebuild')) jobs.push(checkPrebuild(failures));
  if (picked.has('release')) jobs.push(checkReleaseConfig(failures));
  await Promise.all(jobs);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(`\nPhone checks failed (${failures.length}):\n`);
    for (const f of failures) console.error(`- ${f}\n`);
    // The non-zero exit code is what makes the npm script, and anything that calls it, fail.
    process.exit(1);
  }
  console.log(`phone checks passed in ${seconds} s (${[...picked].join(', ')})`);
}

// Runs the checks only when the script is started directly. The tests import its helpers, and that
// import must not start any builds.
if (import.meta.url === `file://${process.argv[1]}`) await main();
