#!/usr/bin/env node
// The start-up benchmark: bundle sizes beside a bare-runtime baseline built in
// the same run, the assets that ship, and the JavaScript rows measured under
// Jest with the project's test renderer and simulated native sides.
// Prints one Markdown table and writes bench/results/bench.json.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCH = dirname(fileURLToPath(import.meta.url));
const ROOT = dirname(BENCH);
const RESULTS = join(BENCH, 'results');
const BUILD = join(RESULTS, 'build');
const LOGS = join(RESULTS, 'logs');
const JS_RESULTS = join(RESULTS, 'js');
// Inside the repository so that Node and Metro resolve the same node_modules;
// git-ignored, and removed again after the build.
const BASELINE_PROJECT = join(RESULTS, 'baseline-project');
const PLATFORMS = ['android', 'ios'];

const args = new Set(process.argv.slice(2));
const skipBuild = args.has('--no-build');
const skipJs = args.has('--no-js');

function log(line) {
  process.stderr.write(`bench: ${line}\n`);
}

function run(name, command, commandArgs, options) {
  mkdirSync(LOGS, { recursive: true });
  const logFile = join(LOGS, `${name}.log`);
  const started = Date.now();
  const result = spawnSync(command, commandArgs, {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    ...options,
    env: { ...process.env, CI: '1', ...options.env },
  });
  writeFileSync(logFile, `${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    const tail = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.trim().split('\n').slice(-25).join('\n');
    log(`${name} failed after ${seconds} s (log: ${relative(ROOT, logFile)}):\n${tail}`);
    return false;
  }
  log(`${name} done in ${seconds} s`);
  return true;
}

function exportArgs(outputDir) {
  return [
    'expo',
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    outputDir,
    '--dump-assetmap',
    '--source-maps',
  ];
}

/**
 * The baseline is a scratch copy of the project's own configuration (package.json,
 * app.json, babel.config.js) whose `main` is bench/baseline.tsx, built by the same
 * Expo CLI and Metro defaults. Its one addition is a Metro config that watches the
 * repository root, since node_modules sit one level above the scratch project.
 */
function prepareBaselineProject() {
  rmSync(BASELINE_PROJECT, { recursive: true, force: true });
  mkdirSync(BASELINE_PROJECT, { recursive: true });
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  pkg.main = './index.tsx';
  writeFileSync(join(BASELINE_PROJECT, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  // plugins/: app.json names the app's own config plugins by path.
  for (const file of ['app.json', 'babel.config.js', 'plugins']) {
    cpSync(join(ROOT, file), join(BASELINE_PROJECT, file), { recursive: true });
  }
  cpSync(join(BENCH, 'baseline.tsx'), join(BASELINE_PROJECT, 'index.tsx'));
  writeFileSync(
    join(BASELINE_PROJECT, 'metro.config.js'),
    [
      '/* global __dirname */',
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      '',
      'const config = getDefaultConfig(__dirname);',
      "config.watchFolders = [path.resolve(__dirname, '../../..')];",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
}

function build() {
  rmSync(BUILD, { recursive: true, force: true });
  mkdirSync(BUILD, { recursive: true });
  log('building the app (expo export, android + ios)…');
  if (!run('export-app', 'npx', exportArgs(join(BUILD, 'app')), { cwd: ROOT })) {
    return false;
  }
  log('building the baseline (same configuration, empty root component)…');
  prepareBaselineProject();
  try {
    return run('export-baseline', 'npx', exportArgs(join(BUILD, 'baseline')), { cwd: BASELINE_PROJECT });
  } finally {
    rmSync(BASELINE_PROJECT, { recursive: true, force: true });
  }
}

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function bundleOf(dir, platform) {
  const metadata = readJson(join(dir, 'metadata.json'));
  const entry = metadata.fileMetadata[platform];
  const file = join(dir, entry.bundle);
  const map = existsSync(`${file}.map`) ? readJson(`${file}.map`) : null;
  return { file, bytes: statSync(file).size, map, assets: entry.assets.map((a) => join(dir, a.path)) };
}

function packageOf(source) {
  const match = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\//);
  return match ? match[1] : null;
}

/** Characters of original source per package, from the source map. */
function packagesIn(map) {
  const sizes = new Map();
  map.sources.forEach((source, i) => {
    const pkg = packageOf(source);
    if (pkg) {
      sizes.set(pkg, (sizes.get(pkg) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
    }
  });
  return sizes;
}

/** Fonts and icon glyph maps that the bundle carries. Metro lists neither among a source map's sources,
 * so they are found by the imports of the modules it does list. */
function iconSetsIn(map) {
  const sets = new Set();
  for (const content of map.sourcesContent ?? []) {
    for (const m of (content ?? '').matchAll(
      /from\s+['"][^'"]*\/(?:([^/'"]+)\.(?:ttf|otf)|glyphmaps\/([^/'"]+)\.json)['"]/g,
    )) {
      sets.add(m[1] ?? m[2]);
    }
  }
  return [...sets].sort();
}

/** Which bundled packages (or the app itself) declare `pkg` as a dependency. */
function dependentsOf(pkg, bundled) {
  const who = [];
  const root = readJson(join(ROOT, 'package.json'));
  if (root.dependencies?.[pkg]) {
    who.push('app');
  }
  for (const other of bundled) {
    const file = join(ROOT, 'node_modules', other, 'package.json');
    if (other !== pkg && existsSync(file)) {
      const manifest = readJson(file);
      if (manifest.dependencies?.[pkg] || manifest.peerDependencies?.[pkg]) {
        who.push(other);
      }
    }
  }
  return who;
}

/** What the app's own code imports from packages, and by which names. */
function appImports() {
  const found = new Map();
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        walk(path);
      } else if (/\.(ts|tsx)$/.test(name)) {
        const text = readFileSync(path, 'utf8');
        for (const m of text.matchAll(/import\s+(type\s+)?([^'";]*?)\s*from\s*'([^'.][^']*)'/g)) {
          if (!m[1]) {
            const list = found.get(m[3]) ?? new Set();
            list.add(m[2].replace(/\s+/g, ' '));
            found.set(m[3], list);
          }
        }
      }
    }
  };
  walk(join(ROOT, 'src'));
  walk(join(ROOT, 'modules', 'embedded-browser', 'src'));
  return [...found].map(([from, names]) => ({ from, names: [...names] })).sort((a, b) => a.from.localeCompare(b.from));
}

function assetGroup(source) {
  if (/\/assets\/icon\/logofont[^/]*\.png$/.test(source)) return 'logo';
  if (/\/assets\/icon\/refresh[^/]*\.png$/.test(source)) return 'refreshIcon';
  if (/\.(ttf|otf)$/.test(source)) return 'font';
  return 'other';
}

function measureBundles() {
  const appDir = join(BUILD, 'app');
  const baseDir = join(BUILD, 'baseline');
  const assetMap = readJson(join(appDir, 'assetmap.json'));
  const sourceOfHash = new Map();
  for (const asset of Object.values(assetMap)) {
    asset.fileHashes.forEach((hash, i) => sourceOfHash.set(hash, asset.files[i]));
  }
  const out = {};
  for (const platform of PLATFORMS) {
    const app = bundleOf(appDir, platform);
    const base = bundleOf(baseDir, platform);
    const assets = {
      logo: { files: 0, bytes: 0 },
      refreshIcon: { files: 0, bytes: 0 },
      font: { files: 0, bytes: 0, names: [] },
      other: { files: 0, bytes: 0, from: [] },
    };
    for (const file of app.assets) {
      const source = sourceOfHash.get(file.split('/').pop()) ?? '';
      const group = assets[assetGroup(source)];
      group.files += 1;
      group.bytes += statSync(file).size;
      if (group.names) group.names.push(source.split('/').pop());
      const pkg = packageOf(source);
      if (group.from && pkg && !group.from.includes(pkg)) group.from.push(pkg);
    }
    const appPackages = packagesIn(app.map);
    const basePackages = packagesIn(base.map);
    const appOnly = [...appPackages]
      .filter(([pkg]) => !basePackages.has(pkg))
      .sort((a, b) => b[1] - a[1])
      .map(([pkg, chars]) => ({ pkg, sourceChars: chars, dependents: dependentsOf(pkg, [...appPackages.keys()]) }));
    out[platform] = {
      appBytes: app.bytes,
      baselineBytes: base.bytes,
      ratio: app.bytes / base.bytes,
      appModules: app.map.sources.length,
      baselineModules: base.map.sources.length,
      baselineAssets: base.assets.length,
      assets,
      iconSets: iconSetsIn(app.map),
      appOnlyPackages: appOnly,
    };
  }
  const onDisk = readdirSync(join(ROOT, 'assets', 'icon'));
  return {
    platforms: out,
    logoVariantsOnDisk: onDisk.filter((f) => /^logofont.*\.png$/.test(f)),
    refreshVariantsOnDisk: onDisk.filter((f) => /^refresh.*\.png$/.test(f)),
    appImports: appImports(),
  };
}

function runJs() {
  rmSync(JS_RESULTS, { recursive: true, force: true });
  mkdirSync(JS_RESULTS, { recursive: true });
  log('running the JavaScript rows under Jest (bench/jest.bench.config.js)…');
  const ok = run(
    'jest-bench',
    'npx',
    ['jest', '--config', join(BENCH, 'jest.bench.config.js'), '--runInBand', '--ci'],
    { cwd: ROOT, env: { BENCH_JS_RESULTS: JS_RESULTS } },
  );
  const figures = {};
  for (const file of existsSync(JS_RESULTS) ? readdirSync(JS_RESULTS) : []) {
    const { bench, platform, figures: f } = readJson(join(JS_RESULTS, file));
    figures[platform] ??= {};
    figures[platform][bench] = f;
  }
  return { ok, figures };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const pick = (obj, path) => path.reduce((o, k) => (o == null ? undefined : o[k]), obj);

function table(bundles, js) {
  const rows = [];
  const both = (label, cell, note = '') =>
    rows.push([
      label,
      ...PLATFORMS.map((p) => {
        try {
          const value = cell(p);
          return value === undefined ? 'n/a' : String(value);
        } catch {
          return 'n/a';
        }
      }),
      note,
    ]);
  const b = (p) => bundles.platforms[p];
  const f = (p, ...path) => pick(js.figures[p], path);

  if (bundles) {
    both('Hermes bundle, app', (p) => kb(b(p).appBytes), 'expo export, with source maps (debug info in the .map)');
    both(
      'Hermes bundle, baseline (empty root)',
      (p) => kb(b(p).baselineBytes),
      'same Expo CLI, Metro and Babel config, same run',
    );
    both(
      'app / baseline',
      (p) => b(p).ratio.toFixed(2),
      `app − baseline: ${PLATFORMS.map((p) => `${p} ${kb(b(p).appBytes - b(p).baselineBytes)}`).join(', ')}`,
    );
    both(
      'modules in bundle, app / baseline',
      (p) => `${b(p).appModules} / ${b(p).baselineModules}`,
      'source-map entries',
    );
    both(
      'asset: logo variants',
      (p) => `${b(p).assets.logo.files} files, ${kb(b(p).assets.logo.bytes)}`,
      `on disk: ${bundles.logoVariantsOnDisk.join(', ')}`,
    );
    both(
      'asset: refresh icon variants',
      (p) => `${b(p).assets.refreshIcon.files} files, ${kb(b(p).assets.refreshIcon.bytes)}`,
      `on disk: ${bundles.refreshVariantsOnDisk.join(', ')}`,
    );
    both(
      'asset: fonts',
      (p) => `${b(p).assets.font.files} files, ${kb(b(p).assets.font.bytes)}`,
      `expected none; ${b('android').assets.font.names.join(', ') || 'no .ttf or .otf among the shipped assets'}`,
    );
    both(
      'asset: other',
      (p) => `${b(p).assets.other.files} files, ${kb(b(p).assets.other.bytes)}`,
      `from ${b('android').assets.other.from.join(', ') || 'nothing'}; baseline ships ${b('android').baselineAssets} assets`,
    );
    both(
      'icon sets in bundle',
      (p) => b(p).iconSets.join(', ') || 'none',
      'fonts and icon glyph maps imported by bundled modules',
    );
    both(
      'packages in app, not in baseline',
      (p) => b(p).appOnlyPackages.length,
      `largest (source chars): ${b('android')
        .appOnlyPackages.slice(0, 6)
        .map((x) => `${x.pkg} ${Math.round(x.sourceChars / 1000)}k`)
        .join(', ')}`,
    );
  }
  if (js) {
    both(
      'splash page renders, mount → 1499 ms',
      (p) => f(p, 'splash', 'splashRenders'),
      'expected 1; React Profiler commits of the splash subtree: ' +
        PLATFORMS.map((p) => `${p} ${f(p, 'splash', 'splashCommits') ?? 'n/a'}`).join(', '),
    );
    both(
      'JS frames of the logo slide (native driver)',
      (p) => f(p, 'splash', 'animatedFrameCallbacks'),
      'expected 0; requestAnimationFrame callbacks asked for by Animated, 60 Hz fake clock',
    );
    both(
      'other JS frame callbacks during the splash',
      (p) => {
        const other = f(p, 'splash', 'otherFrameCallbacks');
        return (
          Object.entries(other)
            .map(([who, n]) => `${n} (${who})`)
            .join(', ') || '0'
        );
      },
      'expected 0: while the splash shows only its slide runs, on the native driver',
    );
    both(
      'animations handed to the native driver',
      (p) =>
        f(p, 'splash', 'nativeAnimationsStarted')
          .map((a) => `${a.by}: ${a.frames > 0 ? `${a.frames} frames` : a.type}`)
          .join('; '),
      'frames computed once in JS at start; mock NativeAnimatedModule of the RN Jest preset',
    );
    both(
      'splash renders from the switch to its removal',
      (p) => f(p, 'splash', 'splashRendersInTransition'),
      'expected 0',
    );
    both(
      'JS frame callbacks of the page transition',
      (p) => {
        const other = f(p, 'splash', 'transitionOtherFrameCallbacks');
        const animated = f(p, 'splash', 'transitionAnimatedFrameCallbacks');
        return [`${animated} (Animated)`, ...Object.entries(other).map(([who, n]) => `${n} (${who})`)].join(', ');
      },
      'from the switch until the splash leaves the tree; Animated: 0 expected (native driver); app: the waits for the entering page to be drawn',
    );
    both(
      'transition handed to the native driver',
      (p) =>
        f(p, 'splash', 'transitionNativeAnimations')
          .map((a) => `${a.by}: ${a.frames > 0 ? `${a.frames} frames` : a.type}`)
          .join('; ') || 'none',
      'Android: 400 ms timing, iOS: spring',
    );
    both(
      'splash gone after the transition',
      (p) => {
        const ms = f(p, 'splash', 'splashGoneAfterMs');
        return ms === null || ms === undefined ? 'no' : `yes, ${ms} ms after the switch`;
      },
      'fake clock; the mock native driver ends every animation 16 ms after its start',
    );
    both(
      'control: same slide on the JS driver',
      (p) => f(p, 'splash', 'jsDriverControlFrameCallbacks'),
      'shows the frame counter counts',
    );
    both(
      'warm-up request, ms after mount',
      (p) => f(p, 'warmUp', 'warmUpRequestsAtMs').join(', ') || 'none',
      "expected once, between the slide's end (800) and the switch (1500); first browser request: " +
        PLATFORMS.map(
          (p) =>
            `${p} ${f(p, 'warmUp', 'firstBrowserRequest', 'name') ?? 'n/a'} at ${f(p, 'warmUp', 'firstBrowserRequest', 'atMs') ?? 'n/a'}`,
        ).join(', ') +
        '; slide replayed on the JS driver, 60 Hz fake clock',
    );
    both(
      'creation requests before the first await',
      (p) => f(p, 'platform', 'requestsInCreate'),
      'issued synchronously inside create(); Android: all, iOS: the configuration, the web view and its UI delegate',
    );
    both(
      'turns from mount to the start-address load',
      (p) => f(p, 'platform', 'turnsToLoad'),
      `0 = same turn as the mount; every native answer arrives as its own event-loop message; promise-job hops with the simulated bridge as is: ${PLATFORMS.map((p) => `${p} ${f(p, 'platform', 'turnsToLoadPromiseJobs') ?? 'n/a'}`).join(', ')}`,
    );
    both('requests sent on a rebuild', (p) => f(p, 'platform', 'requestsOnRebuild'), 'expected 0');
    both(
      'µs per page-finished event',
      (p) => f(p, 'cost', 'pageFinishedMicros')?.toFixed(2),
      'native event → forwarder → screen → runScript request; median of 5 rounds × 10,000 after a warm-up round',
    );
    both(
      'µs per refresh tap',
      (p) => f(p, 'cost', 'refreshTapMicros')?.toFixed(2),
      'awaited fireEvent.press, one after another (test renderer dispatch + async act) → reload request; same rounds',
    );
    both(
      'µs per refresh tap, from the button handler on',
      (p) => f(p, 'cost', 'refreshHandlerMicros')?.toFixed(2),
      "the Pressable's click handler (its onPress) → screen → controller → reload request",
    );
  }
  const header = ['measure', ...PLATFORMS, 'note'];
  const lines = [header, header.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`);
  return { rows, markdown: lines.join('\n') };
}

function gitCommit() {
  const result = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

function main() {
  let ok = true;
  let bundles = null;
  if (!skipBuild) {
    ok = build() && ok;
  }
  if (existsSync(join(BUILD, 'app', 'metadata.json')) && existsSync(join(BUILD, 'baseline', 'metadata.json'))) {
    bundles = measureBundles();
  } else {
    ok = false;
  }
  let js = null;
  if (!skipJs) {
    js = runJs();
    ok = js.ok && ok;
  }
  const { rows, markdown } = table(bundles, js);
  const result = {
    date: new Date().toISOString(),
    commit: gitCommit(),
    node: process.version,
    cpus: cpus().length,
    complete: ok,
    table: rows,
    bundles,
    js: js?.figures ?? null,
  };
  mkdirSync(RESULTS, { recursive: true });
  const out = join(RESULTS, 'bench.json');
  writeFileSync(out, `${JSON.stringify(result, null, 2)}\n`);
  process.stdout.write(`${markdown}\n\n`);
  log(`figures written to ${relative(ROOT, out)}${ok ? '' : ' (incomplete: see the messages above)'}`);
  process.exitCode = ok ? 0 : 1;
}

main();
