import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const PAGES = [
  'README.md',
  'modules/embedded-browser/README.md',
  ...fs.readdirSync(path.join(ROOT, 'docs')).map((f) => `docs/${f}`),
].filter((page) => page.endsWith('.md'));

const SCRIPTS = Object.keys(
  (JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: object }).scripts,
);
const TRACKED_NAMES = new Set(
  execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .map((f) => path.basename(f)),
);
const SOURCE_FILE = /\.(?:ts|tsx|js|mjs|cjs|kt|java|swift|json|md|sh|gradle|podspec|xml)$/;

/** Inline code spans and the lines of fenced blocks, with the fence's language ('' when untagged). */
function codeOf(markdown: string): { text: string; fence: string | null }[] {
  const pieces: { text: string; fence: string | null }[] = [];
  let fence: string | null = null;
  for (const line of markdown.split('\n')) {
    const opening = /^\s*```(\w*)/.exec(line);
    if (opening) {
      fence = fence === null ? opening[1]! : null;
    } else if (fence !== null) {
      pieces.push({ text: line, fence });
    } else {
      for (const span of line.matchAll(/`([^`]+)`/g)) pieces.push({ text: span[1]!, fence: null });
      for (const link of line.matchAll(/\]\(([^)\s#]+)\)/g)) {
        if (!link[1]!.includes('://')) pieces.push({ text: link[1]!, fence: null });
      }
    }
  }
  // Spans that wrap across lines are rare; their halves are checked as they are.
  return pieces;
}

function ignoredByGit(relative: string): boolean {
  try {
    execFileSync('git', ['check-ignore', '-q', '--no-index', relative], { cwd: ROOT });
    return true;
  } catch {
    return false;
  }
}

/** What a page names that does not exist: npm scripts, node's scripts, packages and paths. */
function missingIn(page: string, markdown = fs.readFileSync(path.join(ROOT, page), 'utf8')): string[] {
  const pageDir = path.dirname(page);
  const bases = new Set(['.', pageDir]);
  const missing: string[] = [];
  /** Where `word` is, from the root, the page's folder or a folder named before; a package's file counts. */
  const foundAt = (word: string) =>
    [...bases].map((base) => path.join(base, word)).find((at) => fs.existsSync(path.join(ROOT, at))) ??
    (fs.existsSync(path.join(ROOT, 'node_modules', word)) ? path.join('node_modules', word) : undefined);
  const exists = (word: string) => foundAt(word) !== undefined || ignoredByGit(path.join(pageDir, word));
  for (const { text, fence } of codeOf(markdown)) {
    for (const [, script] of text.matchAll(/\bnpm run ([\w:-]+)/g)) {
      if (!SCRIPTS.includes(script!)) missing.push(`npm run ${script}`);
    }
    for (const [, file] of text.matchAll(/\bnode (\S+\.m?js)\b/g)) {
      if (!exists(file!)) missing.push(`node ${file}`);
    }
    // A shell block's words are commands and their arguments, not the repository's paths.
    if (fence !== null && fence !== '') continue;
    for (const raw of text.split(/\s+/)) {
      const word = raw.replace(/^[(["']+/, '').replace(/[)\]"',.;:]+$/, '');
      if (word === '' || /[<>*…$={}]|\.\.\.|:\/\/|^-|^\.\.?$/.test(word)) continue;
      if (/^@[\w.-]+\/[\w.-]+/.test(word)) {
        if (!fs.existsSync(path.join(ROOT, 'node_modules', word))) missing.push(word);
      } else if (/^[\w.-]+(?:\/[\w.@-]+)*\/?$/.test(word) && word.includes('/')) {
        // Another project's source (WebKit's `Source/…`, Chromium's `components/…`) starts where nothing of ours does.
        const firstFolder = word.split('/')[0]!;
        if (![...bases].some((base) => fs.existsSync(path.join(ROOT, base, firstFolder)))) continue;
        const at = foundAt(word);
        if (at !== undefined) {
          // A folder a page names is where its later short paths start.
          const folder = word.endsWith('/') ? at : path.dirname(at);
          for (let f = folder; f !== '.' && f !== ''; f = path.dirname(f)) bases.add(f);
        } else if (!ignoredByGit(word) && !ignoredByGit(path.join(pageDir, word))) {
          missing.push(word);
        }
      } else if (SOURCE_FILE.test(word) && /^[\w.-]+$/.test(word) && !TRACKED_NAMES.has(word) && !exists(word)) {
        missing.push(word);
      }
    }
  }
  return missing;
}

describe('the README and docs pages', () => {
  it.each(PAGES)('%s names only scripts, packages and paths that exist', (page) => {
    expect(missingIn(page)).toEqual([]);
  });

  it("catches a misspelt path, script, package and file name, and leaves another project's paths alone", () => {
    const planted =
      '`src/TopBar.tsx` `src/TopBarr.tsx` `npm run benchh` `@expo/plistt` `Harnesss.kt` `Source/WebKit/Chromium.mm`\n';
    expect(missingIn('docs/planted.md', planted)).toEqual([
      'src/TopBarr.tsx',
      'npm run benchh',
      '@expo/plistt',
      'Harnesss.kt',
    ]);
  });
});
