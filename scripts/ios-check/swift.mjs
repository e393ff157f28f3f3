// The Swift compiler, run inside the toolchain swift-toolchain.sh sets up, and its diagnostics read back.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const toolchain = path.join(path.dirname(fileURLToPath(import.meta.url)), 'swift-toolchain.sh');

/** Why the compiler cannot run here, in one line, or null when it can. */
export function toolchainMissing() {
  const res = spawnSync(toolchain, ['run', '/tmp', 'swiftc', '--version'], { encoding: 'utf8' });
  if (res.status === 0) return null;
  const why = `${res.stderr}${res.stdout}`.trim().split('\n').pop();
  return `check:ios: no Swift compiler here (${why || `exit ${res.status}`}); set it up with: sudo scripts/ios-check/swift-toolchain.sh setup (about 3.5 min, once per machine)`;
}

/** Runs `swiftc ARGS` in `dir` (which must hold every path the arguments name): { status, output }. */
export function swiftc(dir, args) {
  const res = spawnSync(toolchain, ['run', dir, 'swiftc', ...args], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  return { status: res.status, output: `${res.stdout}${res.stderr}` };
}

/** The compiler's diagnostics: `file:line:col: error|warning|note: message`. */
export function compilerDiagnostics(output) {
  const out = [];
  for (const m of output.matchAll(/^(\/[^:\n]+):(\d+):(\d+): (error|warning|note): (.*)$/gm)) {
    out.push({ file: m[1], line: Number(m[2]), column: Number(m[3]), severity: m[4], message: m[5], text: m[0] });
  }
  return out;
}
