// Swift type spellings as text: containers, optionals, closures, and the shared form
// two spellings of one type compare in.

/** `[Int: X]` → { base: 'Dictionary', args: ['Int', 'X'] }; `X?` → Optional. */
export function shape(type) {
  const t = type.replace(/!$/, '');
  if (t.endsWith('?')) return { base: 'Optional', args: [t.slice(0, -1)] };
  if (/^\[.*\]$/.test(t)) {
    const inner = t.slice(1, -1);
    let depth = 0;
    for (let i = 0; i < inner.length; i++) {
      if ('[(<'.includes(inner[i])) depth++;
      else if ('])>'.includes(inner[i]) && inner[i - 1] !== '-') depth--;
      else if (inner[i] === ':' && depth === 0) return { base: 'Dictionary', args: [inner.slice(0, i), inner.slice(i + 1)] };
    }
    return { base: 'Array', args: [inner] };
  }
  const g = /^([\w.]+)<(.*)>$/.exec(t);
  if (g) return { base: g[1], args: splitArgs(g[2]) };
  return { base: t, args: [] };
}

export function splitArgs(text) {
  const out = [];
  let depth = 0;
  let cur = '';
  for (const ch of text) {
    if ('[(<'.includes(ch)) depth++;
    if ('])>'.includes(ch)) depth--;
    if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (cur) out.push(cur);
  return out;
}

export const unwrap = (t) => (t ? t.replace(/[?!]+$/, '') : t);

/** `(A,B)->R` → { params: ['A','B'], ret: 'R' }, else null. */
export function fnType(type) {
  if (!type) return null;
  const t = unwrap(type).replace(/^\((\(.*\)->.*)\)$/, '$1');
  if (!t.startsWith('(')) return null;
  let depth = 0;
  for (let i = 0; i < t.length; i++) {
    if (t[i] === '(') depth++;
    if (t[i] === ')') depth--;
    if (depth === 0) {
      const rest = t.slice(i + 1).replace(/^(async)?(throws|rethrows)?/, '');
      if (!rest.startsWith('->')) return null;
      const inner = t.slice(1, i);
      return { params: inner ? splitArgs(inner) : [], ret: rest.slice(2) };
    }
  }
  return null;
}

const numberish = new Set(['Int', 'Double', 'Float', 'CGFloat', 'UInt', 'Int64', 'Int32']);
/** The form two spellings of a type share, for comparing a delegate method's signature to the SDK's. */
export function canonical(type) {
  return (type ?? '')
    .replace(/@\w+/g, '')
    .replace(/[?!]/g, '')
    .replace(/\bany\b|\bsome\b/g, '')
    .replace(/\s+/g, '')
    .replace(/\bNSError\b/g, 'Error')
    .replace(/\b(\w+)\b/g, (w) => (numberish.has(w) ? 'number' : w));
}

export function versionAbove(a, b) {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) > (pb[i] ?? 0);
  }
  return false;
}
