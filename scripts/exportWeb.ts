// Builds the web app: `expo export -p web`, then the service worker that keeps the app's code,
// icons and fonts in the browser after the first visit, so they load without the network.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { generateSW } from 'workbox-build';

import { webPaths } from '../server/stack';
import { precompress } from './precompress';

const ROOT = resolve(__dirname, '..');

/**
 * The bundler's settings for the web build: exports no module uses are left out of the bundles
 * (the bundler needs the whole module graph first for that).
 */
export const WEB_BUNDLER_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export interface ExportOptions {
  /** Show the bundler's output as it comes; otherwise only a failure shows its end. */
  verbose?: boolean;
}

function expoExport(outDir: string, env: Record<string, string>, verbose: boolean) {
  return new Promise<void>((done, fail) => {
    // --clear: the bundler's cache keeps the EXPO_PUBLIC_* values of an earlier build, and the
    // stack's addresses differ from build to build.
    const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'];
    const child = spawn('npx', args, {
      cwd: ROOT,
      env: { ...process.env, ...WEB_BUNDLER_ENV, ...env, EXPO_OFFLINE: '1' },
      stdio: verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`web export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/** Writes `sw.js` into the export: every file of the build is kept, the page for every screen. */
export async function writeServiceWorker(outDir: string) {
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,png,ico,ttf,otf,woff,woff2}'],
    // The icon fonts are exported under assets/node_modules/, which the default skips.
    globIgnores: ['sw.js'],
    swDest: resolve(outDir, 'sw.js'),
    // Files whose names carry their content's hash never change: no revision query needed.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // A screen's address opens the page; the services' paths always go to the network.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: Object.values(webPaths).map(
      (prefix) => new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`),
    ),
    clientsClaim: true,
    skipWaiting: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

export async function exportWebApp(
  outDir: string,
  env: Record<string, string>,
  { verbose = false }: ExportOptions = {},
) {
  await expoExport(outDir, env, verbose);
  await writeServiceWorker(outDir);
  await precompress(outDir);
}

// `npm run export:web`: the build with the settings of this environment, into dist/.
if (require.main === module) {
  exportWebApp(resolve(ROOT, 'dist'), {}, { verbose: true }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
