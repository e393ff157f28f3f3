#!/usr/bin/env node
// The three formatters: Prettier for TypeScript and JavaScript, ktlint (Android's style) for Kotlin,
// swift-format (from the Swift toolchain) for Swift. Each reads its settings from the repository root:
// .prettierrc.json, .editorconfig, .swift-format.
//
//   node scripts/format.mjs           rewrites every file in place
//   node scripts/format.mjs --check   changes nothing; fails on a file a formatter would change
//
// A formatter whose runtime is missing (JDK 17 for ktlint, the Swift toolchain) is skipped with one line,
// except on CI, where a skip would pass files nobody checked.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const check = process.argv.includes('--check');
const onCi = Boolean(process.env.CI);

function run(command, args, options = {}) {
  return spawnSync(command, args, { cwd: root, encoding: 'utf8', stdio: 'inherit', ...options });
}

// A frozen copy of the Swift half, into which the self-test plants its slips by their text.
const FROZEN = ['scripts/ios-check/fixture/module/'];

/** Tracked files and new ones not ignored, so a file not yet added is formatted (and checked) too. */
function filesEndingIn(...extensions) {
  const listed = run('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { stdio: 'pipe' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return [...new Set(listed.stdout.split('\0'))]
    .filter((f) => extensions.some((e) => f.endsWith(e)) && !FROZEN.some((dir) => f.startsWith(dir)))
    .filter((f) => fs.existsSync(path.join(root, f)))
    .sort();
}

const failed = [];

const unrun = [];

function skip(tool, why) {
  if (onCi) {
    console.error(`format: ${tool} cannot run on CI: ${why}`);
    unrun.push(tool);
  } else {
    console.log(`format: ${tool} skipped (${why}); its files are not checked here`);
  }
}

function prettier() {
  const files = filesEndingIn('.ts', '.tsx', '.js', '.mjs', '.cjs');
  const result = run('npx', [
    '--no-install',
    'prettier',
    check ? '--check' : '--write',
    '--log-level',
    'warn',
    ...files,
  ]);
  // Prettier exits with 1 for a file not formatted, 2 when it could not run.
  if (result.error || result.status === 2) unrun.push('Prettier');
  else if (result.status !== 0) failed.push('Prettier');
}

function ktlint() {
  const java = run('java', ['-version'], { stdio: 'pipe' });
  if (java.error || java.status !== 0) {
    skip('ktlint', 'no java on PATH: apt-get install openjdk-17-jdk-headless');
    return;
  }
  const files = filesEndingIn('.kt', '.kts');
  const result = run('npx', ['--no-install', 'ktlint', '--relative', ...(check ? [] : ['--format']), ...files]);
  if (result.status !== 0) failed.push('ktlint');
}

function swiftFormat() {
  const toolchain = path.join(root, 'scripts/ios-check/swift-toolchain.sh');
  const probe = run(toolchain, ['run', root, 'swift-format', '--version'], { stdio: 'pipe' });
  if (probe.status !== 0) {
    skip('swift-format', (probe.stderr || probe.stdout).trim().split('\n').pop());
    return;
  }
  const files = filesEndingIn('.swift');
  const args = check ? ['lint', '--strict', '--parallel', ...files] : ['format', '--in-place', '--parallel', ...files];
  const result = run(toolchain, ['run', root, 'swift-format', ...args]);
  if (result.status !== 0) failed.push('swift-format');
}

prettier();
ktlint();
swiftFormat();

if (failed.length > 0) {
  console.error(
    check
      ? `format: ${failed.join(', ')} found files not formatted: npm run format rewrites them`
      : `format: ${failed.join(', ')} failed`,
  );
}
if (unrun.length > 0) console.error(`format: ${unrun.join(', ')} did not run`);
if (failed.length > 0 || unrun.length > 0) process.exit(1);
