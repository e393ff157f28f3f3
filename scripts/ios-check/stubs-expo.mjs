// ExpoModulesCore's public Swift surface, read from the installed expo-modules-core
// sources with the tree-sitter Swift grammar: every public or open declaration, its
// body dropped, as a textual interface. An Expo update regenerates it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { parseSwift, swiftFiles } from './parse.mjs';

const require = createRequire(import.meta.url);

const PUBLIC = /\b(public|open)\b/;
// Attributes that need the body this surface drops, or name what Linux lacks.
const DROP_ATTRIBUTES =
  /@(inlinable|inline\(\w+\)|_transparent|_alwaysEmitIntoClient|usableFromInline|objc(\([^)]*\))?|objcMembers|IBInspectable|IBOutlet|_spi\([^)]*\)|discardableResult(?=\s)|preconcurrency)\s*/g;

const modifiers = (node) => node.children.find((c) => c.type === 'modifiers')?.text ?? '';

/** A function's text up to its body: the first brace outside its parentheses and brackets. */
function signature(text) {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth--;
    else if (ch === '{' && depth === 0) return text.slice(0, i).trimEnd();
  }
  return text;
}

/** A declaration's text up to its body: `public func f(x: Int) -> Int`. */
function head(node, body) {
  return node.text.slice(0, body.startIndex - node.startIndex).trimEnd();
}

function clean(text) {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '')
    .replace(DROP_ATTRIBUTES, (m) => (m.startsWith('@discardableResult') ? m : ''))
    .replace(/\s*\n\s*/g, ' ');
}

function member(node, inPublicExtension, inProtocol, out, indent) {
  const mods = modifiers(node);
  // An enum's cases are as visible as the enum.
  const visible =
    inProtocol ||
    node.type === 'enum_entry' ||
    PUBLIC.test(mods) ||
    (inPublicExtension && !/\b(private|fileprivate|internal)\b/.test(mods));
  if (!visible) return;
  const pad = '  '.repeat(indent);
  switch (node.type) {
    case 'function_declaration':
    case 'init_declaration': {
      out.push(pad + clean(signature(node.text)));
      return;
    }
    case 'property_declaration': {
      const ann = node.children.find((c) => c.type === 'type_annotation');
      if (!ann) return; // a stored property's type is its value's, which needs the body
      const computed = node.childForFieldName('computed_value');
      const upTo = ann.endIndex - node.startIndex;
      const settable = computed
        ? /\bset\b/.test(computed.text) && !/^\{\s*get\b[^}]*\}\s*$/.test(computed.text)
        : /\bvar\b/.test(node.text.slice(0, upTo)) && !/private\(set\)/.test(mods);
      const text = clean(node.text.slice(0, upTo))
        .replace(/\b(public|open)\s+private\(set\)\s*/, '$1 ')
        .replace(/private\(set\)\s*/, '')
        .replace(/\blet\b/, 'var')
        .replace(/\blazy\s+/, '');
      out.push(`${pad}${text} { ${settable && !/\blet\b/.test(node.text.slice(0, upTo)) ? 'get set' : 'get'} }`);
      return;
    }
    case 'protocol_function_declaration':
    case 'protocol_property_declaration':
    case 'associatedtype_declaration':
    case 'typealias_declaration':
    case 'enum_entry':
      out.push(pad + clean(node.text));
      return;
    case 'subscript_declaration': {
      const body = node.children.find((c) => c.type === 'computed_property');
      out.push(
        pad +
          clean(body ? head(node, body) : node.text) +
          (body ? ` { get${/\bset\b/.test(body.text) ? ' set' : ''} }` : ''),
      );
      return;
    }
    case 'class_declaration':
    case 'protocol_declaration':
      typeDecl(node, out, indent);
      return;
    default:
  }
}

// `#if` branches as an iOS build with UIKit and WebKit takes them.
const PLATFORM_MODULES = new Set(['UIKit', 'WebKit', 'Foundation', 'Dispatch', 'ObjectiveC']);
function condition(text) {
  const js = text
    .replace(/^#(else)?if\s+/, '')
    .replace(/\bos\((\w+)\)/g, (m, os) => String(os === 'iOS'))
    .replace(/\bcanImport\(([\w.]+)[^)]*\)/g, (m, mod) => String(PLATFORM_MODULES.has(mod)))
    .replace(/\b(swift|compiler)\([^)]*\)/g, 'true')
    .replace(/\b(targetEnvironment|arch|hasFeature|hasAttribute)\([^)]*\)/g, 'false')
    .replace(/\b(?!true\b|false\b)[A-Za-z_]\w*\b/g, 'false');
  try {
    return Boolean(Function(`return (${js});`)());
  } catch {
    return false;
  }
}

/** The children an iOS build compiles: those outside `#if` branches it does not take. */
function compiled(children) {
  const out = [];
  const stack = []; // { taking, taken }
  const active = () => stack.every((s) => s.taking);
  for (const c of children) {
    const t = c.text.trim();
    if (c.type === 'directive' || c.type === 'diagnostic' || /^#(if|elseif|else|endif)\b/.test(t)) {
      if (/^#if\b/.test(t)) {
        const v = condition(t);
        stack.push({ taking: v, taken: v });
      } else if (/^#elseif\b/.test(t) && stack.length) {
        const s = stack.at(-1);
        s.taking = !s.taken && condition(t);
        s.taken ||= s.taking;
      } else if (/^#else\b/.test(t) && stack.length) {
        const s = stack.at(-1);
        s.taking = !s.taken;
        s.taken = true;
      } else if (/^#endif\b/.test(t)) stack.pop();
      continue;
    }
    if (active()) out.push(c);
  }
  return out;
}

function typeDecl(node, out, indent) {
  const mods = modifiers(node);
  const isExtension = node.children.some((c) => c.type === 'extension');
  const isProtocol = node.type === 'protocol_declaration';
  if (!isExtension && !PUBLIC.test(mods)) return;
  // A macro needs its compiler plug-in, which is not here.
  const body = node.childForFieldName('body');
  if (!body) return;
  const inner = [];
  for (const m of compiled(body.namedChildren))
    member(m, isExtension && PUBLIC.test(mods), isProtocol, inner, indent + 1);
  // An extension that adds only a conformance (`extension Int: AnyArgument {}`) is how Expo says what it converts.
  if (isExtension && !inner.length && !node.children.some((c) => c.type === 'inheritance_specifier')) return;
  const pad = '  '.repeat(indent);
  out.push(`${pad}${clean(head(node, body))} {`, ...inner, `${pad}}`);
}

/**
 * Expo's views derive from Objective-C classes of its own and React Native's (`ExpoFabricViewObjC`,
 * `RCTViewComponentView`), whose headers are not Swift: each is read as its first UIKit ancestor in
 * their `@interface A : B` lines, and its own members are not here.
 */
function objcAncestors(root) {
  const supers = new Map();
  const dirs = [root, path.join(path.dirname(require.resolve('react-native/package.json')), 'React')];
  for (const dir of dirs) {
    for (const f of fs.readdirSync(dir, { recursive: true }).filter((f) => f.endsWith('.h'))) {
      for (const m of fs.readFileSync(path.join(dir, f), 'utf8').matchAll(/^@interface (\w+) : (\w+)/gm))
        if (!supers.has(m[1])) supers.set(m[1], m[2]);
    }
  }
  return (name) => {
    let n = name;
    for (let i = 0; supers.has(n) && i < 20; i++) n = supers.get(n);
    return n;
  };
}

/** The interface text of expo-modules-core's Swift sources and a hash of them. */
export function expoStubs(parser) {
  const pkg = require.resolve('expo-modules-core/package.json');
  const root = path.join(path.dirname(pkg), 'ios');
  const ancestor = objcAncestors(root);
  const files = swiftFiles(root).filter((f) => !/Tests?\/|Benchmarks\//.test(path.relative(root, f)));
  const hash = crypto.createHash('sha256');
  const out = [];
  for (const file of files) {
    const source = fs.readFileSync(file, 'utf8');
    hash.update(source);
    const { tree } = parseSwift(parser, file, file);
    const decls = [];
    for (const node of compiled(tree.rootNode.namedChildren)) {
      if (node.type === 'class_declaration' || node.type === 'protocol_declaration') typeDecl(node, decls, 0);
      else if (['function_declaration', 'property_declaration', 'typealias_declaration'].includes(node.type))
        member(node, false, false, decls, 0);
    }
    // A view class is the main actor's as UIView is; Swift reads that from an interface only where it is written.
    const rebased = decls.map((d) =>
      d.replace(
        /^(\s*)((?:@\w+ )*(?:open|public)(?: final)? class \w+(?:<[^>]*>)?\s*:\s*)(\w+)/,
        (m, pad, pre, sup) => {
          const base = ancestor(sup);
          return `${pad}${/^UI(View|ViewController|Responder|Window|ScrollView)$/.test(base) && !/@MainActor/.test(pre) ? '@MainActor ' : ''}${pre}${base}`;
        },
      ),
    );
    if (decls.length) out.push(`// ${path.relative(root, file)}`, ...rebased);
  }
  return {
    text: out.join('\n'),
    hash: hash.digest('hex').slice(0, 16),
    version: JSON.parse(fs.readFileSync(pkg, 'utf8')).version,
    files: files.length,
  };
}
