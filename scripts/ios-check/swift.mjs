// The Swift compiler, run inside the toolchain swift-toolchain.sh sets up, and its diagnostics read back.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const toolchain = path.join(path.dirname(fileURLToPath(import.meta.url)), 'swift-toolchain.sh');

/** Why the compiler cannot run here, in one line, or null when it can. */
export function toolchainMissing() {
  const res = spawnSync(toolchain, ['run', '/tmp', 'swiftc', '--version'], { encoding: 'utf8' });
  if (res.status === 0) return null;
  const why = `${res.stderr}${res.stdout}`
    .trim()
    .split('\n')
    .pop()
    ?.replace(/^swift toolchain: /, '')
    .replace(/: run .* setup$/, '');
  return `check:ios: no Swift compiler here (${why || `exit ${res.status}`}); set it up, as root, with scripts/ios-check/swift-toolchain.sh setup (under a minute to 3.5 min and 3.3 GB, once per machine)`;
}

/** Runs `swiftc ARGS` in `dir` (which must hold every path the arguments name): a promise of { status, output }. */
export function swiftc(dir, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(toolchain, ['run', dir, 'swiftc', ...args]);
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, output }));
  });
}

/** The compiler's diagnostics: `file:line:col: error|warning|note: message`. */
export function compilerDiagnostics(output) {
  const out = [];
  for (const m of output.matchAll(/^(\/[^:\n]+):(\d+):(\d+): (error|warning|note): (.*)$/gm)) {
    out.push({ file: m[1], line: Number(m[2]), column: Number(m[3]), severity: m[4], message: m[5], text: m[0] });
  }
  return out;
}
