import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const PROJECT_FILES = ['app.json', 'package.json', 'index.ts', 'tsconfig.json', 'assets', 'modules', 'plugins', 'src'];

/**
 * Runs `expo prebuild --no-install` in a scratch copy of the project, so the
 * generated android/ and ios/ never land in the working tree. Returns the copy.
 */
export function prebuildIntoScratchCopy(): string {
  const scratch = mkdtempSync(path.join(tmpdir(), 'velunor-prebuild-'));
  try {
    for (const file of PROJECT_FILES) {
      cpSync(path.join(ROOT, file), path.join(scratch, file), { recursive: true });
    }
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: scratch,
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
      stdio: 'pipe',
    });
  } catch (error) {
    // The caller never learns the path, so nobody else would remove it.
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
  return scratch;
}
