// The phones' release bundle against a bare Expo app of the same installed versions (bench/bare-app:
// one stack navigator, one text screen). Exports both for Android and iOS as a release build does
// (`expo export`, production, Hermes bytecode, each project's own Metro settings: the app's drop
// the exports nothing imports, the bare app keeps Expo's defaults), and prints the bytecode's size,
// raw and gzip (level 9, what a store download and an update weigh), as a ratio to the bare app's,
// against the goal; then the packages whose code weighs most in the app's bundle (from a second,
// plain JavaScript export with its source map).
//
//   npm run bench:native
//   BENCH_PLATFORMS=android      the platforms (default: android,ios)
//   BENCH_BREAKDOWN=0            without the packages' breakdown
//   BENCH_JSON=file.json         also write the figures there
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const bareDir = join(root, 'bench', 'bare-app');
const GOAL = 1.5;
const PLATFORMS = (process.env.BENCH_PLATFORMS ?? 'android,ios').split(',').map((p) => p.trim());

type Size = { raw: number; gzip: number };

function exportBundle(
  projectDir: string,
  platform: string,
  outputDir: string,
  extra: string[] = [],
): string {
  const started = Date.now();
  execFileSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outputDir, ...extra],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  const folder = join(outputDir, '_expo', 'static', 'js', platform);
  const wanted = extra.includes('--no-bytecode') ? '.js' : '.hbc';
  const file = readdirSync(folder).find((name) => name.endsWith(wanted));
  if (!file) throw new Error(`no ${wanted} bundle in ${folder}`);
  const name = projectDir === root ? 'the app' : 'the bare app';
  console.log(
    `  ${name}, ${platform}: exported in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  return join(folder, file);
}

function sizeOf(path: string): Size {
  const bytes = readFileSync(path);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** The bundle's bytes per package (or per folder of src/), from the sections of its source map. */
function breakdown(bundle: string): [string, number][] {
  const code = readFileSync(bundle, 'utf8');
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as {
    sections: { offset: { line: number; column: number }; map: { sources?: string[] } }[];
  };
  const lineStarts = [0];
  for (let i = 0; i < code.length; i += 1) if (code[i] === '\n') lineStarts.push(i + 1);
  const starts = map.sections.map((section) => ({
    at: (lineStarts[section.offset.line] ?? code.length) + section.offset.column,
    source: section.map.sources?.[0] ?? '?',
  }));
  const totals = new Map<string, number>();
  starts.forEach((section, i) => {
    const size = (starts[i + 1]?.at ?? code.length) - section.at;
    const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(section.source);
    const inSrc = /\/src\/([^/]+)/.exec(section.source);
    const key =
      inPackage?.[1] ??
      (inSrc?.[1] ? `src/${inSrc[1]}` : section.source.split('/').slice(-2).join('/'));
    totals.set(key, (totals.get(key) ?? 0) + size);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0).padStart(6)} KiB`;
const work = mkdtempSync(join(tmpdir(), 'native-bundle-bench-'));
const figures: Record<string, { app: Size; bare: Size; ratio: number; gzipRatio: number }> = {};
try {
  console.log(`Node.js ${process.versions.node}; exporting (${PLATFORMS.join(', ')}) …`);
  for (const platform of PLATFORMS) {
    const app = sizeOf(exportBundle(root, platform, join(work, `app-${platform}`)));
    const bare = sizeOf(exportBundle(bareDir, platform, join(work, `bare-${platform}`)));
    figures[platform] = { app, bare, ratio: app.raw / bare.raw, gzipRatio: app.gzip / bare.gzip };
  }
  console.log('\nHermes bytecode of the release bundle (raw bytes; gzip -9 beside)');
  for (const [platform, f] of Object.entries(figures)) {
    const verdict = f.ratio <= GOAL ? 'within' : 'over';
    console.log(
      `  ${platform.padEnd(8)} app ${f.app.raw.toLocaleString('en').padStart(10)} B (${kb(f.app.gzip)} gz)` +
        `   bare ${f.bare.raw.toLocaleString('en').padStart(10)} B (${kb(f.bare.gzip)} gz)` +
        `   ${f.ratio.toFixed(2)}× (gz ${f.gzipRatio.toFixed(2)}×), ${verdict} the goal of ${GOAL}×`,
    );
  }
  if (process.env.BENCH_BREAKDOWN !== '0') {
    const platform = PLATFORMS[0] ?? 'android';
    const bundle = exportBundle(root, platform, join(work, `app-${platform}-js`), [
      '--no-bytecode',
      '--source-maps',
    ]);
    const parts = breakdown(bundle);
    const total = parts.reduce((sum, [, size]) => sum + size, 0);
    console.log(
      `\nThe app's ${platform} bundle as minified JavaScript: ${kb(total)}; the 15 heaviest parts`,
    );
    for (const [name, size] of parts.slice(0, 15)) {
      console.log(`  ${kb(size)}  ${((size / total) * 100).toFixed(1).padStart(4)} %  ${name}`);
    }
  }
  if (process.env.BENCH_JSON)
    writeFileSync(process.env.BENCH_JSON, JSON.stringify(figures, null, 2));
} finally {
  rmSync(work, { recursive: true, force: true });
}
