// What the phone builds are made of, read from the configuration Expo resolves after every config
// plugin (the Info.plist and the Android manifest a native build would get), without a device.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Anchors the CLI lookup, the source scan and the image paths to the project folder, so the tests
 * give the same result whatever directory jest is started from.
 */
const root = path.resolve(__dirname, '..');

/**
 * An XML element as the parsed manifest holds it: attributes sit under `$` and keep their prefix,
 * so a name is read as `$['android:name']`.
 */
interface ManifestEntry {
  $: Record<string, string>;
}

/**
 * Describes only the parts of the CLI's JSON that these tests read. The parsed output is cast to
 * it without a check, so a wrong field here shows up as `undefined` in a test, not as a type
 * error.
 */
interface Introspected {
  name: string;
  version: string;
  orientation?: string;
  icon?: string;
  splash?: { image?: string };
  plugins?: (string | [string, Record<string, unknown>])[];
  ios: { bundleIdentifier?: string; supportsTablet?: boolean; buildNumber?: string };
  android: { package?: string; versionCode?: number };
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown> };
      android: {
        manifest: {
          /**
           * The name occurs twice because the outer object is the whole parsed document and the
           * inner one its `<manifest>` root element.
           */
          manifest: {
            'uses-permission'?: ManifestEntry[];
            /**
             * Child elements are parsed into arrays even when there is one, hence the
             * `application[0]` in the tests.
             */
            application: { activity: ManifestEntry[]; service?: ManifestEntry[] }[];
          };
        };
        strings: { resources: { string: { $: { name: string }; _: string }[] } };
        /**
         * Key and value are optional because entries that are not properties, such as comments,
         * have neither.
         */
        gradleProperties: { type: string; key?: string; value?: string }[];
      };
    };
  };
}

/**
 * Runs the project's own Expo CLI in a child process and waits for its JSON. The CLI is found
 * under `root` even when another `projectRoot` is given; that argument only sets the working
 * directory. A non-zero exit throws, which fails the `beforeAll` that calls this.
 */
function introspect(projectRoot = root): Introspected {
  // The resolved configuration can be large: the buffer is raised to 32 MiB because Node's default
  // of 1 MiB makes the call throw once output exceeds it.
  const out = execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'config',
      '--type',
      'introspect',
      '--json',
    ],
    {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 32 * 1024 * 1024,
    },
  );
  return JSON.parse(out.toString('utf8')) as Introspected;
}

/** Permissions the merged manifest keeps: declared ones minus those marked for removal. */
function androidPermissions(config: Introspected): string[] {
  const entries = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  // Removed names are gathered before anything is kept, so the order of entries does not matter: a
  // permission declared by one entry and marked `tools:node="remove"` by another is left out
  // either way.
  const removed = new Set(
    entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']),
  );
  const kept = entries
    .filter((e) => e.$['tools:node'] !== 'remove')
    .map((e) => e.$['android:name'])
    .filter((name) => !removed.has(name));
  // The set drops permissions declared twice, and sorting lets a test compare against a fixed
  // alphabetical list.
  return [...new Set(kept)].sort();
}

/**
 * Walks the folder recursively and returns full paths of the sources that can end up in a native
 * build.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    // For example `mic.ts` and `Mic.tsx` are kept, while `mic.test.ts`, `mic.int.test.ts` and
    // `mic.web.ts` are dropped; a request made only in a test or in web code needs no native
    // permission.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !/\.web\.tsx?$/.test(name)
      ? [full]
      : [];
  });
}

// The permission requests the native code makes, and what each needs in the build.
const requestKinds = [
  {
    what: 'microphone and speech recognition (expo-speech-recognition)',
    pattern: /ExpoSpeechRecognitionModule\.requestPermissionsAsync/,
    ios: ['NSMicrophoneUsageDescription', 'NSSpeechRecognitionUsageDescription'],
    android: ['android.permission.RECORD_AUDIO'],
  },
  {
    what: 'microphone (PermissionsAndroid)',
    pattern: /PermissionsAndroid\.PERMISSIONS\.RECORD_AUDIO/,
    ios: [],
    android: ['android.permission.RECORD_AUDIO'],
  },
];

/**
 * Both texts are compared exactly, so rewording a prompt in the app configuration means changing
 * it here too.
 */
const micText = 'This app needs access to your microphone to record audio.';
const speechText =
  'Parsewright turns your speech into text for search, chat and phrase correction.';

describe('the resolved app configuration', () => {
  let config: Introspected;
  let plist: Record<string, unknown>;

  // The CLI runs once and all tests read the same result, so none of them may modify it. The limit
  // of 60 seconds replaces jest's default of 5, which starting the CLI could exceed.
  beforeAll(() => {
    config = introspect();
    plist = config._internal.modResults.ios.infoPlist;
  }, 60000);

  it('explains on iOS every permission the app asks for, in its own words', () => {
    expect(plist.NSMicrophoneUsageDescription).toBe(micText);
    expect(plist.NSSpeechRecognitionUsageDescription).toBe(speechText);
    // The development build reaches the local services on the LAN; nothing else is asked for.
    expect(plist.NSLocalNetworkUsageDescription).toMatch(/^Parsewright /);
    // Comparing the full list of usage keys catches additions as well as gaps: a plugin that
    // brought in `NSCameraUsageDescription` would fail here.
    const usage = Object.keys(plist).filter((k) => /^NS\w+UsageDescription$/.test(k));
    expect(usage.sort()).toEqual([
      'NSLocalNetworkUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSSpeechRecognitionUsageDescription',
    ]);
  });

  it('covers every permission request found in the app code', () => {
    const code = sourceFiles(path.join(root, 'src'))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    const permissions = androidPermissions(config);
    const found = requestKinds.filter((k) => k.pattern.test(code));
    // Without this check, patterns that no longer match the code would leave the loop empty and
    // the test would pass without testing anything.
    expect(found.length).toBeGreaterThan(0);
    for (const kind of found) {
      for (const key of kind.ios) expect(plist).toHaveProperty(key, expect.any(String));
      for (const p of kind.android) expect(permissions).toContain(p);
    }
    // A permission named in the code that the manifest does not grant would fail at run time.
    for (const [, name] of code.matchAll(/PermissionsAndroid\.PERMISSIONS\.(\w+)/g)) {
      // `PermissionsAndroid.PERMISSIONS.CAMERA` in the code, for instance, demands
      // `android.permission.CAMERA`, even with no entry in `requestKinds`.
      expect(permissions).toContain(`android.permission.${name}`);
    }
  });

  it('asks on Android for exactly what the app uses', () => {
    expect(androidPermissions(config)).toEqual([
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.RECORD_AUDIO',
    ]);
    // No foreground service for background playback either.
    const app = config._internal.modResults.android.manifest.manifest.application[0];
    expect(app.service ?? []).toEqual([]);
  });

  it('runs nothing in the background on iOS', () => {
    expect(plist.UIBackgroundModes ?? []).toEqual([]);
  });

  it('names the app, its version, bundle identifier and package', () => {
    expect(config.name).toBe('Parsewright');
    expect(config.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(plist.CFBundleDisplayName).toBe('Parsewright');
    expect(plist.CFBundleShortVersionString).toBe(config.version);
    expect(config.ios.bundleIdentifier).toBe('com.parsewright.armenian');
    expect(config.android.package).toBe('com.parsewright.armenian');
    expect(config.android.versionCode).toEqual(expect.any(Number));
    const strings = config._internal.modResults.android.strings.resources.string;
    expect(strings.find((s) => s.$.name === 'app_name')?._).toBe('Parsewright');
  });

  it('has its icon and launch image on disk', () => {
    // A plugin is listed as a bare name or as a name with options; only the second form can carry
    // an image, so the guard picks that one.
    const splashPlugin = config.plugins?.find(
      (p): p is [string, Record<string, unknown>] =>
        Array.isArray(p) && p[0] === 'expo-splash-screen',
    );
    const images = [config.icon, config.splash?.image, splashPlugin?.[1].image].filter(
      (f): f is string => typeof f === 'string',
    );
    // Undefined paths were filtered out above, so the count keeps a missing setting from passing
    // unnoticed. The icon and one launch image are enough, whichever place names the latter.
    expect(images.length).toBeGreaterThanOrEqual(2);
    for (const file of images) expect(existsSync(path.resolve(root, file))).toBe(true);
  });

  it('turns with the device on phones and tablets', () => {
    // Every screen has a portrait and a landscape layout, and tablets are supported.
    const all = [
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ];
    expect(config.orientation ?? 'default').toBe('default');
    // Sorted on a copy, since `sort` works in place and the plist is shared between tests.
    expect([...(plist.UISupportedInterfaceOrientations as string[])].sort()).toEqual(all);
    expect([...(plist['UISupportedInterfaceOrientations~ipad'] as string[])].sort()).toEqual(all);
    expect(config.ios.supportsTablet).toBe(true);
    const activity = config._internal.modResults.android.manifest.manifest.application[0].activity;
    const main = activity.find((a) => a.$['android:name'] === '.MainActivity');
    // `unspecified` leaves the choice of orientation to the system; a missing activity gives
    // `undefined` and fails too.
    expect(main?.$['android:screenOrientation']).toBe('unspecified');
  });

  it('gives AsyncStorage room for a long saved transcript on Android', () => {
    const props = config._internal.modResults.android.gradleProperties;
    // The value is text, such as "50" from the plugin's default. If the property is absent,
    // `Number(undefined)` is NaN, which is not greater than 6, so the test fails then as well.
    const size = props.find((p) => p.key === 'AsyncStorage_db_size_in_MB')?.value;
    // The library's own cap is 6 MB.
    expect(Number(size)).toBeGreaterThan(6);
  });
});
