// Writes Java stand-ins for the Android classes listed in android-api.json, with
// every signature read from the @nativescript/types-android declarations (generated
// from the Android SDK). The declarations erase Java's numeric widths to `number`;
// the manifest supplies those, and only those. Every body hands its call to
// androidcheck.stub.Platform, which throws unless the JVM run has installed a
// recorder (scripts/android-check/jvm/).
import fs from 'node:fs';
import path from 'node:path';

const DECLARATIONS = 'node_modules/@nativescript/types-android/lib/android/android-platform-21-37-merged.d.ts';
const NUMERIC = new Set(['byte', 'short', 'int', 'long', 'float', 'double', 'char']);
const STUB_PACKAGE = 'androidcheck.stub';

export function generateAndroidStubs({ root, manifestPath, outDir }) {
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
  const wanted = new Set(Object.keys(manifest.classes));
  const parsed = parseDeclarations(fs.readFileSync(path.join(root, DECLARATIONS), 'utf8'), wanted);
  const problems = [];
  for (const name of wanted) {
    if (!parsed.has(name)) problems.push(`${name}: not declared in ${DECLARATIONS}`);
  }
  if (problems.length) throw new Error(problems.join('\n'));

  const model = buildModel(parsed, manifest, problems);
  if (problems.length) throw new Error(problems.join('\n'));

  fs.rmSync(outDir, { recursive: true, force: true });
  const files = [];
  for (const cls of model.values()) {
    if (cls.outer) continue;
    const file = path.join(outDir, ...cls.pkg.split('.'), `${cls.simple}.java`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, `package ${cls.pkg};\n\n${renderClass(cls, model, '')}`);
    files.push(file);
  }
  const stubDir = path.join(outDir, ...STUB_PACKAGE.split('.'));
  fs.mkdirSync(stubDir, { recursive: true });
  fs.copyFileSync(path.join(path.dirname(manifestPath), 'Platform.java'), path.join(stubDir, 'Platform.java'));
  fs.writeFileSync(
    path.join(stubDir, 'Hidden.java'),
    `package ${STUB_PACKAGE};\n\n// Stands for constructors the SDK does not make public.\npublic final class Hidden {\n  private Hidden() {}\n}\n`,
  );
  files.push(path.join(stubDir, 'Platform.java'), path.join(stubDir, 'Hidden.java'));
  return { files, dropped: model.dropped, levels: apiLevels(model) };
}

// ---- reading the declarations ----

function parseDeclarations(text, wanted) {
  const lines = text.split('\n');
  const classes = new Map();
  const scope = []; // {kind: 'module'|'class', name, cls?}
  let pendingDoc = '';
  let inDoc = false;
  let skipImplementation = false;

  for (const raw of lines) {
    const line = raw.trim();
    if (skipImplementation) {
      if (line.startsWith('});')) skipImplementation = false;
      continue;
    }
    if (inDoc) {
      pendingDoc += ` ${line}`;
      if (line.endsWith('*/')) inDoc = false;
      continue;
    }
    if (line.startsWith('/**')) {
      pendingDoc = line;
      inDoc = !line.endsWith('*/');
      continue;
    }
    if (line === '}') {
      scope.pop();
      pendingDoc = '';
      continue;
    }
    let m = /^(?:declare|export) module (\S+) \{$/.exec(line);
    if (m) {
      scope.push({ kind: 'module', name: m[1] });
      pendingDoc = '';
      continue;
    }
    m =
      /^export (abstract )?class (\w+)(<[^>]*>)?\s*(?:extends ([\w.$]+(?:<[^>]*>)?))?\s*(?:implements (.*?))?\s*\{$/.exec(
        line,
      );
    if (m) {
      const fqn = [...scope.map((s) => s.name), m[2]].join('.');
      const cls = {
        fqn,
        simple: m[2],
        abstract: Boolean(m[1]),
        typeParams: m[3]
          ? m[3]
              .slice(1, -1)
              .split(',')
              .map((t) => t.trim())
          : [],
        extends: m[4] ?? null,
        implements: m[5] ? splitTop(m[5]).map((s) => s.trim()) : [],
        doc: pendingDoc,
        members: [],
        interface: false,
      };
      if (wanted.has(fqn)) classes.set(fqn, cls);
      scope.push({ kind: 'class', name: m[2], cls });
      pendingDoc = '';
      continue;
    }
    const current = scope.at(-1);
    if (!current || current.kind !== 'class') {
      pendingDoc = '';
      continue;
    }
    const cls = current.cls;
    if (line.startsWith('public constructor(implementation: {')) {
      cls.interface = true;
      skipImplementation = true;
      pendingDoc = '';
      continue;
    }
    if (/^public static class: /.test(line)) {
      pendingDoc = '';
      continue;
    }
    m = /^public (static )?constructor\((.*)\);$/.exec(line);
    if (m) {
      cls.members.push({ kind: 'ctor', params: parseParams(m[2]), doc: pendingDoc });
      pendingDoc = '';
      continue;
    }
    m = /^public (static )?(\w+)(<[^>]*>)?\((.*)\): (.*);$/.exec(line);
    if (m) {
      cls.members.push({
        kind: 'method',
        static: Boolean(m[1]),
        name: m[2],
        typeParams: m[3] ? m[3].slice(1, -1) : null,
        params: parseParams(m[4]),
        ret: m[5],
        doc: pendingDoc,
      });
      pendingDoc = '';
      continue;
    }
    m = /^public (static )?(\w+): (.*);$/.exec(line);
    if (m) {
      cls.members.push({ kind: 'field', static: Boolean(m[1]), name: m[2], type: m[3], doc: pendingDoc });
      pendingDoc = '';
      continue;
    }
    pendingDoc = '';
  }
  return classes;
}

function splitTop(text) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '<' || c === '(' || c === '{') depth++;
    else if (c === '>' || c === ')' || c === '}') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (text.slice(start).trim()) parts.push(text.slice(start));
  return parts;
}

function parseParams(text) {
  return splitTop(text).map((p) => {
    const colon = p.indexOf(':');
    return p.slice(colon + 1).trim();
  });
}

function sinceOf(doc) {
  const m = /@since (\d+)/.exec(doc);
  return m ? Number(m[1]) : 0;
}

function removedBy(doc, api) {
  const m = /Removed in API (\d+)/.exec(doc);
  return m ? Number(m[1]) <= api : false;
}

// ---- from declarations to Java ----

function isEnum(cls) {
  return (
    cls.extends === null &&
    cls.members.some((m) => m.kind === 'method' && m.static && m.name === 'values' && m.params.length === 0)
  );
}

function buildModel(parsed, manifest, problems) {
  const api = manifest.apiLevel;
  const model = new Map();
  const dropped = [];
  model.dropped = dropped;
  const known = (fqn) => parsed.has(fqn) || /^javax?\./.test(fqn);

  for (const [fqn, cls] of parsed) {
    const spec = manifest.classes[fqn] ?? {};
    const widths = spec.numeric ?? {};
    const usedWidths = new Set();
    const texts = spec.text ?? {};
    const usedTexts = new Set();
    const outerFqn = fqn.split('.').slice(0, -1).join('.');
    const outer = parsed.has(outerFqn) ? outerFqn : null;
    const pkg = outer ? null : outerFqn;
    if (sinceOf(cls.doc) > api) problems.push(`${fqn}: added after API ${api}`);

    const kind = cls.interface ? 'interface' : isEnum(cls) ? 'enum' : 'class';
    const entry = {
      fqn,
      simple: cls.simple,
      pkg: pkg ?? '',
      outer,
      kind,
      abstract: cls.abstract,
      deprecated: /@deprecated/.test(cls.doc),
      since: sinceOf(cls.doc),
      typeParams: cls.typeParams,
      extends: null,
      implements: [],
      ctors: [],
      methods: [],
      fields: [],
      enumConstants: [],
      nested: [],
    };
    if (cls.extends && cls.extends !== 'java.lang.Object') {
      const base = cls.extends.replace(/<.*$/, '');
      if (!known(base)) problems.push(`${fqn}: its superclass ${base} is not in the manifest`);
      else entry.extends = mapRef(cls.extends, fqn, cls.typeParams);
    }
    for (const i of cls.implements) {
      const base = i.replace(/<.*$/, '');
      if (known(base)) entry.implements.push(mapRef(i, fqn, cls.typeParams));
      else dropped.push(`${fqn} implements ${base}`);
    }

    const seen = new Map();
    const javaSeen = new Set();
    for (const member of cls.members) {
      if (sinceOf(member.doc) > api || removedBy(member.doc, api)) continue;
      const deprecated = /@deprecated/.test(member.doc);
      if (member.kind === 'field') {
        if (kind === 'enum' && member.static && member.type === fqn) {
          entry.enumConstants.push(member.name);
          continue;
        }
        const field = renderField(member, widths, usedWidths, fqn, cls.typeParams, known);
        if (field.error) dropped.push(`${fqn}.${member.name}: ${field.error}`);
        else entry.fields.push({ ...field, name: member.name, deprecated, since: sinceOf(member.doc) });
        continue;
      }
      if (kind === 'enum' && member.static && (member.name === 'values' || member.name === 'valueOf')) continue;
      if (member.kind === 'ctor' && kind === 'interface') continue;
      const name = member.kind === 'ctor' ? '<init>' : member.name;
      const key = `${name}(${member.params.join(',')})`;
      const occurrence = seen.get(key) ?? 0;
      seen.set(key, occurrence + 1);
      // A class repeats members of the interfaces it implements; a second entry is
      // a real overload only when the manifest gives widths for each entry.
      if (occurrence > 0 && !Array.isArray(widths[key]?.[0])) continue;
      const numericCount = countNumbers(member);
      let given = null;
      if (numericCount > 0) {
        const w = widths[key];
        if (w === undefined) {
          dropped.push(`${fqn}.${key}: numeric widths not given`);
          continue;
        }
        usedWidths.add(key);
        given = Array.isArray(w[0]) ? w[occurrence] : occurrence === 0 ? w : null;
        if (!given || given.length !== numericCount || !given.every((t) => NUMERIC.has(t))) {
          problems.push(
            `${fqn}.${key}: needs ${numericCount} widths (one per number, return last), got ${JSON.stringify(w)}`,
          );
          continue;
        }
      }
      const queue = given ? [...given] : [];
      let textQueue = [];
      if (texts[key] !== undefined) {
        usedTexts.add(key);
        const count = countStrings(member);
        if (texts[key].length !== count || !texts[key].every((t) => TEXT.has(t))) {
          problems.push(
            `${fqn}.${key}: needs ${count} text types (one per string, return last), got ${JSON.stringify(texts[key])}`,
          );
          continue;
        }
        textQueue = [...texts[key]];
      }
      const typeParams = [
        ...cls.typeParams,
        ...(member.typeParams ? member.typeParams.split(',').map((t) => t.trim()) : []),
      ];
      const unknown = [];
      const map = (t) => mapType(t, queue, typeParams, known, unknown, fqn, textQueue);
      const params = member.params.map(map);
      const ret = member.kind === 'method' ? map(member.ret) : null;
      if (unknown.length) {
        dropped.push(`${fqn}.${key}: uses ${[...new Set(unknown)].join(', ')}`);
        continue;
      }
      // `any` stands for Object and for types the declarations could not name, so two
      // entries can meet in one Java signature; the SDK has only one of them.
      const javaKey = `${name}(${params.map((p) => p.replace(/<.*>/, '')).join(',')})`;
      if (javaSeen.has(javaKey)) continue;
      javaSeen.add(javaKey);
      const item = {
        name: member.name,
        static: member.static,
        typeParams: member.typeParams,
        params,
        ret,
        deprecated,
        since: sinceOf(member.doc),
      };
      if (member.kind === 'ctor') entry.ctors.push(item);
      else entry.methods.push(item);
    }
    for (const key of Object.keys(widths)) {
      if (!usedWidths.has(key))
        problems.push(
          `${fqn}: manifest gives widths for ${key}, which the declarations do not have (or not with a number)`,
        );
    }
    for (const key of Object.keys(texts)) {
      if (!usedTexts.has(key))
        problems.push(`${fqn}: manifest gives text types for ${key}, which the declarations do not have`);
    }
    model.set(fqn, entry);
  }
  for (const entry of model.values()) {
    if (entry.outer) {
      model.get(entry.outer).nested.push(entry);
      entry.pkg = model.get(entry.outer).pkg;
    }
  }
  return model;
}

// The declarations write CharSequence as `string` too; `text` names the members where it is one.
const TEXT = new Set(['java.lang.String', 'java.lang.CharSequence']);

function countStrings(member) {
  const all = [...member.params, member.kind === 'method' ? member.ret : ''].join(' ');
  return (all.match(/\bstring\b/g) ?? []).length;
}

function countNumbers(member) {
  const all = [...member.params, member.kind === 'method' ? member.ret : ''].join(' ');
  return (all.match(/\bnumber\b/g) ?? []).length;
}

function renderField(member, widths, usedWidths, fqn, typeParams, known) {
  const type = member.type;
  if (/^-?\d+(\.\d+)?(e-?\d+)?$/.test(type) || type === 'number') {
    const w = widths[member.name] ?? widthFromPattern(widths, member.name);
    if (!w) return { error: 'numeric width not given' };
    usedWidths.add(widths[member.name] ? member.name : patternFor(widths, member.name));
    const javaType = Array.isArray(w) ? w[0] : w;
    if (!NUMERIC.has(javaType)) return { error: `bad width ${javaType}` };
    if (type === 'number') return { static: member.static, type: javaType, value: null };
    return { static: member.static, type: javaType, value: literal(type, javaType) };
  }
  if (/^".*"$/.test(type)) return { static: member.static, type: 'java.lang.String', value: type };
  if (type === 'true' || type === 'false') return { static: member.static, type: 'boolean', value: type };
  const unknown = [];
  const mapped = mapType(type, [], typeParams, known, unknown, fqn);
  if (unknown.length) return { error: `uses ${unknown.join(', ')}` };
  return { static: member.static, type: mapped, value: null };
}

function patternFor(widths, name) {
  return Object.keys(widths).find((k) => k.endsWith('*') && name.startsWith(k.slice(0, -1)));
}

function widthFromPattern(widths, name) {
  const key = patternFor(widths, name);
  return key ? widths[key] : undefined;
}

function literal(value, javaType) {
  if (javaType === 'long') return `${value}L`;
  if (javaType === 'float') return `${value}f`;
  if (javaType === 'double') return value.includes('.') ? value : `${value}.0`;
  if (javaType === 'byte' || javaType === 'short' || javaType === 'char') return `(${javaType}) ${value}`;
  return value;
}

function mapRef(ref, fqn, typeParams) {
  return mapType(ref, [], typeParams, () => true, [], fqn);
}

// Maps a declared type to Java, taking numeric widths in order from `queue` and
// the Java types of `string`s from `textQueue` (String when it has none).
function mapType(text, queue, typeParams, known, unknown, owner, textQueue = []) {
  let t = text.trim().replace(/\s*\|\s*null$/, '');
  if (t === 'void') return 'void';
  if (t === 'boolean') return 'boolean';
  if (t === 'string') return textQueue.shift() ?? 'java.lang.String';
  if (t === 'any') return 'java.lang.Object';
  if (t === 'number') return queue.shift() ?? 'int';
  if (typeParams.includes(t)) return t;
  const m = /^([\w.$]+)(?:<(.*)>)?$/.exec(t);
  if (!m) {
    unknown.push(t);
    return t;
  }
  const base = m[1];
  if (base === 'androidNative.Array') return `${mapType(m[2], queue, typeParams, known, unknown, owner, textQueue)}[]`;
  if (!known(base) && !typeParams.includes(base)) unknown.push(base);
  if (!m[2]) return base;
  const args = splitTop(m[2]).map((a) => {
    const arg = a.trim();
    if (arg === 'any') return '?';
    if (arg === 'string') return textQueue.shift() ?? 'java.lang.String';
    return mapType(arg, queue, typeParams, known, unknown, owner, textQueue);
  });
  return `${base}<${args.join(', ')}>`;
}

// ---- writing Java ----

const PLATFORM = 'androidcheck.stub.Platform';

function callExpr(cls, m, receiver) {
  const args = m.params.map((_, i) => `p${i}`).join(', ');
  return `${PLATFORM}.call(${receiver}, "${cls.fqn}", "${m.name}", new Object[] {${args}})`;
}

function body(cls, m, receiver) {
  if (m.ret === 'void') return `{ ${callExpr(cls, m, receiver)}; }`;
  if (m.ret === 'boolean' || NUMERIC.has(m.ret)) {
    return `{ return (${box(m.ret)}) ${PLATFORM}.result(${callExpr(cls, m, receiver)}, ${defaultArg(m.ret)}); }`;
  }
  return `{ return (${m.ret}) ${callExpr(cls, m, receiver)}; }`;
}

function fieldValue(cls, f) {
  const fallback = f.type === 'boolean' || NUMERIC.has(f.type) ? defaultArg(f.type) : 'null';
  return `(${box(f.type)}) ${PLATFORM}.field("${cls.fqn}", "${f.name}", ${fallback})`;
}

function defaultArg(type) {
  if (type === 'boolean') return 'false';
  if (NUMERIC.has(type)) return `(${type}) 0`;
  return `(${type.replace(/<.*>/, '')}) null`;
}

function renderClass(cls, model, indent) {
  const inner = `${indent}  `;
  const out = cls.since ? [`${indent}/** @since ${cls.since} */`] : [];
  const dep = cls.deprecated ? `${indent}@java.lang.Deprecated\n` : '';
  const statik = cls.outer && model.get(cls.outer).kind !== 'interface' ? 'static ' : '';
  const tps = cls.typeParams.length ? `<${cls.typeParams.join(', ')}>` : '';
  if (cls.kind === 'interface') {
    const ext = cls.implements.length ? ` extends ${cls.implements.join(', ')}` : '';
    out.push(`${dep}${indent}public ${statik}interface ${cls.simple}${tps}${ext} {`);
  } else if (cls.kind === 'enum') {
    const impl = cls.implements.length ? ` implements ${cls.implements.join(', ')}` : '';
    out.push(`${dep}${indent}public ${statik}enum ${cls.simple}${impl} {`);
    out.push(`${inner}${cls.enumConstants.join(', ')};`);
  } else {
    const ext = cls.extends ? ` extends ${cls.extends}` : '';
    const impl = cls.implements.length ? ` implements ${cls.implements.join(', ')}` : '';
    out.push(
      `${dep}${indent}public ${statik}${cls.abstract ? 'abstract ' : ''}class ${cls.simple}${tps}${ext}${impl} {`,
    );
  }
  for (const f of cls.fields) {
    const d = f.deprecated ? '@java.lang.Deprecated ' : '';
    if (cls.kind === 'interface') {
      out.push(`${inner}${d}${f.type} ${f.name} = ${f.value ?? fieldValue(cls, f)};`);
      continue;
    }
    const mods = f.static ? 'public static final' : 'public';
    if (f.value !== null) out.push(`${inner}${d}${mods} ${f.type} ${f.name} = ${f.value};`);
    else if (f.static) out.push(`${inner}${d}${mods} ${f.type} ${f.name} = ${fieldValue(cls, f)};`);
    else out.push(`${inner}${d}${mods} ${f.type} ${f.name};`);
  }
  if (cls.kind === 'class') {
    const superCall = superConstructorCall(cls, model);
    const ctors = cls.ctors.length ? cls.ctors : [{ hidden: true, params: [] }];
    for (const c of ctors) {
      if (c.since) out.push(`${inner}/** @since ${c.since} */`);
      const d = c.deprecated ? '@java.lang.Deprecated ' : '';
      const params = c.hidden ? 'androidcheck.stub.Hidden hidden' : c.params.map((p, i) => `${p} p${i}`).join(', ');
      const args = c.hidden ? '' : c.params.map((_, i) => `p${i}`).join(', ');
      out.push(
        `${inner}${d}${c.hidden ? 'protected' : 'public'} ${cls.simple}(${params}) { ${superCall}${PLATFORM}.construct(this, "${cls.fqn}", new Object[] {${args}}); }`,
      );
    }
  }
  for (const m of cls.methods) {
    if (m.since) out.push(`${inner}/** @since ${m.since} */`);
    const d = m.deprecated ? '@java.lang.Deprecated ' : '';
    const tp = m.typeParams ? `<${m.typeParams}> ` : '';
    const params = m.params.map((p, i) => `${p} p${i}`).join(', ');
    if (cls.kind === 'interface') {
      if (m.static) out.push(`${inner}${d}static ${tp}${m.ret} ${m.name}(${params}) ${body(cls, m, 'null')}`);
      else out.push(`${inner}${d}${tp}${m.ret} ${m.name}(${params});`);
    } else {
      out.push(
        `${inner}${d}public ${m.static ? 'static ' : ''}${tp}${m.ret} ${m.name}(${params}) ${body(cls, m, m.static ? 'null' : 'this')}`,
      );
    }
  }
  for (const n of cls.nested) out.push(renderClass(n, model, inner));
  out.push(`${indent}}`);
  return `${out.join('\n')}\n`;
}

function box(type) {
  const boxes = {
    int: 'Integer',
    long: 'Long',
    float: 'Float',
    double: 'Double',
    boolean: 'Boolean',
    byte: 'Byte',
    short: 'Short',
    char: 'Character',
  };
  return boxes[type] ? `java.lang.${boxes[type]}` : type;
}

function superConstructorCall(cls, model) {
  if (!cls.extends) return '';
  const base = model.get(cls.extends.replace(/<.*$/, ''));
  if (!base) return '';
  const ctor = base.ctors.find((c) => c.params.length === 0) ?? base.ctors[0];
  if (!ctor) return 'super((androidcheck.stub.Hidden) null); ';
  return `super(${ctor.params.map(defaultArg).join(', ')}); `;
}

// ---- API levels ----

const PRIMITIVE_DESCRIPTORS = {
  void: 'V',
  boolean: 'Z',
  byte: 'B',
  short: 'S',
  int: 'I',
  long: 'J',
  float: 'F',
  double: 'D',
  char: 'C',
};

/** The JVM name of a class of the stand-ins or of the JDK (nested classes joined by '$'). */
function binaryName(fqn, model) {
  const entry = model.get(fqn);
  if (entry?.outer) return `${binaryName(entry.outer, model)}$${entry.simple}`;
  return fqn.replaceAll('.', '/');
}

function descriptorOf(type, typeParams, model) {
  let t = type.replace(/<.*>/, '').trim();
  let dims = '';
  while (t.endsWith('[]')) {
    dims += '[';
    t = t.slice(0, -2);
  }
  if (PRIMITIVE_DESCRIPTORS[t]) return dims + PRIMITIVE_DESCRIPTORS[t];
  // A type variable erases to Object: none of the stand-ins' bounds is anything else.
  if (typeParams.includes(t) || !t.includes('.')) return `${dims}Ljava/lang/Object;`;
  return `${dims}L${binaryName(t, model)};`;
}

/**
 * The API level of every class and member of the stand-ins added after the declarations'
 * first level (21): the declarations' `@since N`. Keyed as the class files name them
 * (`android/webkit/WebSettings.setAlgorithmicDarkeningAllowed(Z)V`), with each class's
 * superclass and interfaces, so that a call through a subclass finds its member.
 */
function apiLevels(model) {
  const members = {};
  const classes = {};
  for (const entry of model.values()) {
    const owner = binaryName(entry.fqn, model);
    const supers = [entry.extends, ...entry.implements]
      .filter(Boolean)
      .map((s) => binaryName(s.replace(/<.*$/, ''), model));
    classes[owner] = { since: entry.since, supers };
    const typeParams = entry.typeParams.map((t) => t.split(' ')[0]);
    for (const m of [...entry.methods, ...entry.ctors.map((c) => ({ ...c, name: '<init>', ret: 'void' }))]) {
      const tps = [...typeParams, ...(m.typeParams ? m.typeParams.split(',').map((t) => t.trim().split(' ')[0]) : [])];
      const desc = `(${m.params.map((p) => descriptorOf(p, tps, model)).join('')})${descriptorOf(m.ret, tps, model)}`;
      members[`${owner}.${m.name}${desc}`] = m.since;
    }
    for (const f of entry.fields) members[`${owner}.${f.name}`] = f.since ?? 0;
  }
  return { classes, members };
}
