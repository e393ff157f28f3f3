// Finds the module's calls into Android that a phone at minSdkVersion does not have.
// Read from the compiled classes (javap): each call, field read and `new` of an
// Android class or member added after minSdkVersion (its level is the declarations'
// `@since N`, carried by the stand-ins) must sit under an `SDK_INT` guard of that
// level, inside a method marked `@RequiresApi` of it, or inside an override of a
// platform method of that level (Android calls it only where it exists). Lint's
// NewApi check does the same on a real build; on a phone the slip is a
// NoSuchMethodError (or NoClassDefFoundError) the first time the line runs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The app's minSdkVersion: React Native's version catalog (what Expo's root project
// plugin takes when app.json's expo-build-properties sets none).
const CATALOG = 'node_modules/react-native/gradle/libs.versions.toml';

export function minSdkVersion(root) {
  const fromApp = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo?.plugins?.find(
    (p) => Array.isArray(p) && p[0] === 'expo-build-properties',
  )?.[1]?.android?.minSdkVersion;
  if (fromApp) return Number(fromApp);
  const m = /^minSdk\s*=\s*"(\d+)"/m.exec(fs.readFileSync(path.join(root, CATALOG), 'utf8'));
  if (!m) throw new Error(`no minSdk in ${CATALOG}`);
  return Number(m[1]);
}

function listClasses(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, f))
    .filter((f) => f.endsWith('.class'));
}

/** javap's verbose listing of each class file: its name, superclass, source file and methods with their code. */
function readClasses(files) {
  const out = spawnSync('javap', ['-v', '-p', '-c', ...files], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  if (out.status !== 0) throw new Error(`javap failed: ${out.stderr}`);
  const classes = [];
  let cls = null;
  let method = null;
  let inAnnotations = false;
  let inSmap = false;
  for (const line of out.stdout.split('\n')) {
    if (line.startsWith('Classfile ')) {
      cls = { name: null, super: null, source: null, methods: [], requires: 0, smap: [] };
      classes.push(cls);
      method = null;
      inSmap = false;
      continue;
    }
    if (!cls) continue;
    if (line === 'SourceDebugExtension:') {
      inSmap = true;
      continue;
    }
    if (inSmap && line.startsWith('  ')) {
      cls.smap.push(line.trim());
      continue;
    }
    inSmap = false;
    let m;
    if ((m = /^\s+Compiled from "(.*)"/.exec(line))) cls.source = m[1];
    else if ((m = /^ {2}this_class: #\d+\s+\/\/ (\S+)/.exec(line))) cls.name = m[1];
    else if ((m = /^ {2}super_class: #\d+\s+\/\/ (\S+)/.exec(line))) cls.super = m[1];
    else if (/^ {2}\S.*[);]$/.test(line) && !line.includes('=')) {
      method = { name: null, desc: null, code: [], lines: [], requires: 0 };
      const n = /([\w$<>]+)\(/.exec(line);
      method.name = n ? n[1] : null;
      if (method.name === cls.name?.replaceAll('/', '.') || (n && line.includes(`${cls.name?.replaceAll('/', '.')}(`)))
        method.name = '<init>';
      cls.methods.push(method);
      inAnnotations = false;
    } else if (method && (m = /^ {4}descriptor: (\S+)/.exec(line))) method.desc = m[1];
    else if (method && (m = /^\s+(\d+): (\w+)\s*(.*)$/.exec(line)) && !line.includes('line ')) {
      method.code.push({ pc: Number(m[1]), op: m[2], rest: m[3] });
    } else if (method && (m = /^\s+line (\d+): (\d+)/.exec(line)))
      method.lines.push({ line: Number(m[1]), pc: Number(m[2]) });
    else if (/RuntimeInvisibleAnnotations:|RuntimeVisibleAnnotations:/.test(line)) inAnnotations = true;
    else if (inAnnotations && /androidx\.annotation\.RequiresApi/.test(line)) inAnnotations = 'requires';
    else if (inAnnotations === 'requires' && (m = /^\s+(?:value|api)=(\d+)/.exec(line))) {
      // After the class body's closing brace, the annotations are the class's own.
      (method ?? cls).requires = Math.max((method ?? cls).requires, Number(m[1]));
      inAnnotations = false;
    }
    if (line === '}') method = null;
  }
  return classes;
}

/** What an instruction names: `Method owner.name:desc`, `Field owner.name:type`, `class owner`. */
function referenceOf(ins, self) {
  const m = /\/\/ (?:Interface)?(Method|Field|class) (.*)$/.exec(ins.rest);
  if (!m) return null;
  if (m[1] === 'class') return { kind: 'class', owner: m[2].replace(/^"|"$/g, '') };
  const text = m[2];
  const colon = text.lastIndexOf(':');
  const qualified = text.slice(0, colon);
  const dot = qualified.lastIndexOf('.');
  const owner = dot >= 0 ? qualified.slice(0, dot) : self;
  const name = (dot >= 0 ? qualified.slice(dot + 1) : qualified).replace(/^"|"$/g, '');
  return { kind: m[1] === 'Field' ? 'field' : 'method', owner, name, desc: text.slice(colon + 1) };
}

function constantOf(ins) {
  if (/^iconst_(\d)$/.test(ins.op)) return Number(ins.op.slice(7));
  if (ins.op === 'bipush' || ins.op === 'sipush') return Number(ins.rest.split(/\s/)[0]);
  if (ins.op === 'ldc' || ins.op === 'ldc_w') {
    const m = /\/\/ int (\d+)/.exec(ins.rest);
    return m ? Number(m[1]) : null;
  }
  return null;
}

const EXITS = new Set(['return', 'areturn', 'ireturn', 'lreturn', 'freturn', 'dreturn', 'athrow']);

/** The code ranges [from, to) that run only at SDK_INT >= level, from `if (SDK_INT >= N)` and `if (SDK_INT < N) return`. */
function guardedRanges(method) {
  const ranges = [];
  const code = method.code;
  for (let i = 0; i + 2 < code.length; i++) {
    if (code[i].op !== 'getstatic' || !code[i].rest.includes('android/os/Build$VERSION.SDK_INT:I')) continue;
    const level = constantOf(code[i + 1]);
    const jump = code[i + 2];
    if (level === null) continue;
    const target = Number(jump.rest.split(/\s/)[0]);
    if (jump.op === 'if_icmplt') ranges.push({ from: jump.pc, to: target, level });
    if (jump.op === 'if_icmpge') {
      const before = code.filter((c) => c.pc > jump.pc && c.pc < target).at(-1);
      if (before && EXITS.has(before.op)) ranges.push({ from: target, to: Infinity, level });
    }
  }
  return ranges;
}

function lineOf(method, pc) {
  let line = null;
  for (const l of method.lines) if (l.pc <= pc && (line === null || l.pc >= line.pc)) line = l;
  return line?.line ?? '?';
}

/**
 * Where a line of a class file was written. Code that Kotlin inlined (an Expo
 * definition's lambda, copied into the inline function's class) carries lines past
 * the end of its class's source file; the class's SMAP (JSR-45, its first stratum)
 * maps each back: `InputStart#FileId,Repeat:OutputStart,Increment`.
 */
function sourceOf(cls, line) {
  const fallback = `${cls.source ?? cls.name}:${line}`;
  const start = cls.smap.indexOf('*F');
  if (start < 0 || typeof line !== 'number') return fallback;
  const files = new Map();
  let i = start + 1;
  for (; i < cls.smap.length && !cls.smap[i].startsWith('*'); i++) {
    const m = /^(\+ )?(\d+) (.*)$/.exec(cls.smap[i]);
    if (!m) continue;
    files.set(m[2], m[3]);
    if (m[1]) i++; // the file's path follows on its own line
  }
  if (cls.smap[i] !== '*L') return fallback;
  let fileId = null;
  for (i++; i < cls.smap.length && !cls.smap[i].startsWith('*'); i++) {
    const m = /^(\d+)(?:#(\d+))?(?:,(\d+))?:(\d+)(?:,(\d+))?$/.exec(cls.smap[i]);
    if (!m) continue;
    fileId = m[2] ?? fileId;
    const [inStart, repeat, outStart, step] = [m[1], m[3] ?? 1, m[4], m[5] ?? 1].map(Number);
    if (line >= outStart && line < outStart + repeat * step)
      return `${files.get(fileId) ?? cls.source}:${inStart + Math.floor((line - outStart) / step)}`;
  }
  return fallback;
}

/**
 * Every use of an Android class or member above [minSdk] that nothing guards, as
 * `File.kt:line: Class.member needs API N (minSdkVersion M) …`.
 */
export function findUnguardedCalls({ moduleClasses, supportClasses, levels, minSdk }) {
  const moduleSet = readClasses(listClasses(moduleClasses));
  const support = readClasses(listClasses(supportClasses));
  const byName = new Map([...support, ...moduleSet].map((c) => [c.name, c]));

  const supersOf = (owner) => {
    const known = levels.classes[owner];
    if (known) return known.supers;
    const c = byName.get(owner);
    return c?.super ? [c.super] : [];
  };
  const classLevel = (owner, seen = new Set()) => {
    if (seen.has(owner)) return 0;
    seen.add(owner);
    const own = levels.classes[owner]?.since ?? 0;
    return Math.max(own, ...supersOf(owner).map((s) => classLevel(s, seen)));
  };
  // The level of a member as the class files name it, found through the superclasses as the JVM resolves it.
  const memberLevel = (owner, name, desc, seen = new Set()) => {
    if (seen.has(owner)) return null;
    seen.add(owner);
    if (levels.classes[owner]) {
      const exact = levels.members[desc === null ? `${owner}.${name}` : `${owner}.${name}${desc}`];
      if (exact !== undefined) return { owner, level: Math.max(exact, levels.classes[owner].since) };
      // A member whose declared types the stand-ins write as Object: the same name's overloads.
      const named = Object.entries(levels.members)
        .filter(([k]) => k.startsWith(`${owner}.${name}(`))
        .map(([, v]) => v);
      if (named.length && desc !== null && name !== '<init>')
        return { owner, level: Math.max(Math.min(...named), levels.classes[owner].since) };
    }
    // A method of the module's own marked @RequiresApi asks the same of its callers.
    const own = byName.get(owner);
    const marked = own?.methods.find((m) => m.name === name && m.desc === desc);
    if (marked) return { owner, level: Math.max(marked.requires, own.requires) };
    for (const s of supersOf(owner)) {
      const found = memberLevel(s, name, desc, seen);
      if (found) return found;
    }
    return null;
  };
  const show = (owner) => owner.replace(/^.*\//, '').replaceAll('$', '.');

  const problems = [];
  for (const cls of moduleSet) {
    for (const method of cls.methods) {
      // A lambda's body is its own method (`outer$lambda$0`): it runs under what its outer method runs under.
      const outer = cls.methods.find((o) => o !== method && o.name && method.name?.startsWith(`${o.name}$`));
      const overridden = cls.super ? (memberLevel(cls.super, method.name, method.desc)?.level ?? 0) : 0;
      const allowed = Math.max(minSdk, cls.requires, method.requires, outer?.requires ?? 0, overridden);
      const ranges = guardedRanges(method);
      for (const ins of method.code) {
        const ref = referenceOf(ins, cls.name);
        if (!ref) continue;
        let found;
        if (ref.kind === 'class') found = { owner: ref.owner, level: classLevel(ref.owner) };
        else found = memberLevel(ref.owner, ref.name, ref.kind === 'field' ? null : ref.desc);
        if (ref.kind === 'method' && ref.name === '<init>' && !levels.classes[ref.owner]) {
          // A class of the module's own made here: it needs what its Android superclass needs.
          found = { owner: ref.owner, level: classLevel(ref.owner) };
        }
        if (!found || found.level <= allowed) continue;
        const guard = ranges.filter((r) => ins.pc > r.from && ins.pc < r.to).reduce((a, r) => Math.max(a, r.level), 0);
        if (guard >= found.level) continue;
        const member =
          ref.kind === 'class' || (ref.name === '<init>' && !levels.classes[ref.owner])
            ? show(found.owner)
            : `${show(found.owner)}.${ref.name}`;
        problems.push(
          `${sourceOf(cls, lineOf(method, ins.pc))}: ${member} needs API ${found.level} (minSdkVersion ${minSdk}); ` +
            `guard it with Build.VERSION.SDK_INT >= ${found.level} or mark its caller @RequiresApi(${found.level})`,
        );
      }
    }
  }
  return [...new Set(problems)];
}
