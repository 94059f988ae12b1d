// Web builds for the browser benches: the app as a learner gets it, and a bare Expo web app of
// the same versions (one View and one Text), both exported in this run with the same toolchain.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { WEB_BUNDLER_ENV } from '../../scripts/exportWeb';
import { precompress } from '../../scripts/precompress';

export const ROOT = resolve(__dirname, '..', '..');
const OUT = join(ROOT, 'dist', 'bench');

function exportWeb(projectDir: string, outDir: string, env: Record<string, string>) {
  return new Promise<void>((done, fail) => {
    const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'];
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`web export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/**
 * The app with the given build settings (addresses of the services), with its own build's bundler
 * settings and the compressed copies it writes beside the files.
 */
export async function buildApp(env: Record<string, string>): Promise<string> {
  const dir = join(OUT, 'app');
  await exportWeb(ROOT, dir, { ...WEB_BUNDLER_ENV, ...env });
  await precompress(dir);
  return dir;
}

const BARE_APP = `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.screen}>
      <Text testID="bare-ready">Hello</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

/** The bare app: its sources in a scratch folder that takes its modules from the repo's. */
export async function buildBare(): Promise<string> {
  const src = join(OUT, 'sources', 'bare');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  const versions = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).dependencies;
  const pick = (names: string[]) => Object.fromEntries(names.map((n) => [n, versions[n]]));
  writeFileSync(
    join(src, 'package.json'),
    JSON.stringify({
      name: 'bare',
      private: true,
      main: 'index.tsx',
      dependencies: pick(['expo', 'react', 'react-dom', 'react-native', 'react-native-web']),
    }),
  );
  writeFileSync(
    join(src, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(src, 'index.tsx'), BARE_APP);
  writeFileSync(
    join(src, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    join(src, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(ROOT)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  );
  const dir = join(OUT, 'bare');
  await exportWeb(src, dir, {});
  // Served as ours is, from copies compressed ahead, so that the two differ only in the app.
  await precompress(dir);
  return dir;
}

export interface BundleSize {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

/** The scripts index.html loads at once (the main bundle), and their compressed sizes. */
export function mainBundle(distDir: string): BundleSize {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const src of scripts) {
    const body = readFileSync(join(distDir, src.replace(/^\//, '')));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
    brotli += brotliCompressSync(body).length;
  }
  return { files: scripts.length, raw, gzip, brotli };
}

/** Every script chunk the export wrote, main or not. */
export function allScripts(distDir: string): number {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  try {
    return readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
  } catch {
    return 0;
  }
}
