// The deployment target's rule, which Linux's compiler cannot apply (it has no iOS): the stubs mark
// API newer than the target with a deprecation message the compiler reports at each use; a use is
// let through where an `if #available`, a `guard #available` before it, or an `@available` on its
// declaration admits that version.
import { versionAbove } from './versions.mjs';

const iosVersion = (text) => /iOS\s+([\d.]+)/.exec(text)?.[1] ?? null;

function guardedVersions(node) {
  const out = [];
  for (let n = node, child = null; n; child = n, n = n.parent) {
    if (
      n.type === 'if_statement' &&
      child?.type === 'statements' &&
      n.children.find((c) => c.type === 'statements')?.id === child.id
    ) {
      for (const c of n.children.filter((x) => x.type === 'availability_condition')) out.push(iosVersion(c.text));
    }
    if (n.type === 'statements' && child) {
      for (const s of n.namedChildren) {
        if (s.startIndex >= child.startIndex) break;
        if (s.type === 'guard_statement')
          for (const c of s.children.filter((x) => x.type === 'availability_condition')) out.push(iosVersion(c.text));
      }
    }
    const mods = n.children?.find((c) => c.type === 'modifiers');
    if (mods && /@available\s*\(\s*iOS/.test(mods.text)) out.push(iosVersion(mods.text));
  }
  return out.filter(Boolean);
}

/** Whether the use at line/column (1-based) of a parsed file may use what `needs` (an iOS version) brings. */
export function admitted(tree, line, column, needs) {
  const node = tree.rootNode.descendantForPosition({ row: line - 1, column: column - 1 });
  return guardedVersions(node).some((v) => !versionAbove(needs, v));
}
