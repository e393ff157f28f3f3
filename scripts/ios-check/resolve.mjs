// Resolves every name the Swift half uses: types, initialisers with their labels,
// properties, methods, enum cases, overrides and delegate requirements, against
// our own declarations, expo-modules-core's, the SDK's and the hand list. A use it
// cannot resolve is a failure naming file, line and name.
import { HAND_FUNCTIONS, HAND_RENAMES, HAND_TYPES, handMembers } from './hand-list.mjs';
import { checkExpoDsl, checkOverride } from './requirements.mjs';
import { lowerFirst, swiftCasesOf, swiftNamesOfMethod, swiftNamesOfProperty, swiftType } from './sdk-index.mjs';
import { fnType, shape, splitArgs, unwrap, versionAbove } from './swift-types.mjs';

// Which imports make a framework's names visible: WebKit's and ExpoModulesCore's module
// maps re-export UIKit, and UIKit re-exports Foundation (with Dispatch and Core Graphics).
const FOUNDATION = ['Foundation', 'UIKit', 'WebKit', 'ExpoModulesCore'];
const REACH = {
  Swift: null, ObjectiveC: FOUNDATION, Foundation: FOUNDATION, Dispatch: [...FOUNDATION, 'Dispatch'], CoreGraphics: [...FOUNDATION, 'CoreGraphics'],
  UIKit: ['UIKit', 'WebKit', 'ExpoModulesCore'], WebKit: ['WebKit'], os: ['os'], ExpoModulesCore: ['ExpoModulesCore'],
};

const TYPE_PARAMS = { Array: ['Element'], Set: ['Element'], Dictionary: ['Key', 'Value'], 'Dictionary.Element': ['Key', 'Value'], Optional: ['Wrapped'] };

export class Resolver {
  constructor({ own, expo, sdk, target }) {
    Object.assign(this, { own, expo, sdk, target });
    this.uses = [];
    this.failures = [];
    this.deprecated = [];
    this.memo = new Map();
    this.moduleEvents = [];
    this.sentEvents = [];
    this.skipped = new Set();
    // By file: a check run after every file is read (conformances, records) holds a use to the
    // imports of the file it reports in, not to those of the file read last.
    this.importsByFile = new Map();
  }


  // Reports -----------------------------------------------------------------------

  fail(node, message) {
    this.failures.push(`${this.file}:${node.startPosition.row + 1}: ${message}`);
    return null;
  }

  used(node, name, decl) {
    this.uses.push({ file: this.file, line: node.startPosition.row + 1, name, source: decl.source });
    if (decl.source === 'sdk') this.availability(node, name, decl);
    const module = decl.source === 'expo' ? 'ExpoModulesCore' : decl.framework;
    const imports = this.importsByFile.get(this.file);
    if (module && REACH[module] !== null && imports && !(REACH[module] ?? [module]).some((m) => imports.has(m))) {
      this.fail(node, `\`${name}\` is ${module}'s, which this file does not import`);
    }
  }

  availability(node, name, decl) {
    if (decl.since && versionAbove(decl.since, this.target)) {
      this.fail(node, `\`${name}\` needs iOS ${decl.since}, above the deployment target ${this.target}`);
    }
    if (decl.deprecated && !versionAbove(decl.deprecated, this.target)) {
      this.deprecated.push(`${this.file}:${node.startPosition.row + 1}: \`${name}\` is deprecated since iOS ${decl.deprecated}`);
    }
  }

  // Types -------------------------------------------------------------------------

  /** The Objective-C class, protocol or enum a Swift type name stands for in the SDK. */
  objc(name) {
    const { sdk } = this;
    if (HAND_RENAMES[name]) return HAND_RENAMES[name].objc;
    // A type Expo or we declare ourselves (Exception) is not Foundation's NS-prefixed one.
    const declared = this.own.types.get(name)?.kind ?? this.expo.types.get(name)?.kind;
    if (declared && !sdk.classes.has(name) && !sdk.protocols.has(name)) return null;
    const bridged = HAND_TYPES[name]?.bridges;
    if (bridged) return bridged;
    // NativeScript renames a class whose name the DOM's typings take (`UIEvent` is `_UIEvent`).
    for (const n of [name, `NS${name}`, `_${name}`]) {
      if (sdk.classes.has(n) || sdk.protocols.has(n) || sdk.enums.has(n)) return n;
    }
    return null;
  }

  sdkDecl(name) {
    const n = this.objc(name);
    return n ? (this.sdk.classes.get(n) ?? this.sdk.protocols.get(n) ?? this.sdk.enums.get(n)) : null;
  }

  /** Where a type name is declared, or null. */
  typeSource(name, generics) {
    const base = shape(name).base;
    if (generics?.has(base) || base === 'Self') return 'generic';
    if (this.context && this.own.types.has(`${this.context}.${base}`)) return 'own';
    // Where the type is declared; Expo's extensions of stdlib and SDK types do not make them Expo's.
    if (this.own.types.get(base)?.kind) return 'own';
    if (HAND_TYPES[base] || HAND_RENAMES[base]) return 'hand';
    if (this.sdkDecl(base)) return 'sdk';
    if (this.expo.types.has(base)) return 'expo';
    if (this.own.types.has(base)) return 'own';
    return null;
  }

  /** A type of ours nested in `context` (`Kind` inside WebKitDialogs) by its full name. */
  qualify(type, context) {
    if (!type || !context) return type;
    return type.replace(/(^|[^\w.])([A-Z]\w*)/g, (m, pre, id) => (this.own.types.has(`${context}.${id}`) ? `${pre}${context}.${id}` : m));
  }

  /** What a use of a type name records: its source, and for the SDK its framework and availability. */
  typeDecl(name, source) {
    const base = shape(name).base;
    if (source === 'sdk') {
      const d = this.sdkDecl(base);
      return { source, framework: d.framework, since: d.since, deprecated: d.deprecated };
    }
    if (source === 'hand') return { source, framework: HAND_TYPES[base]?.module ?? (HAND_RENAMES[base] ? 'UIKit' : null) };
    return { source };
  }

  /** The Swift types a type inherits from or conforms to, nearest first. */
  supersOf(base) {
    const out = [];
    for (const idx of [this.own, this.expo]) {
      const t = idx.types.get(base);
      if (t) out.push(...t.supers);
    }
    const sdk = this.sdkDecl(base);
    if (sdk?.extends) out.push(sdk.extends);
    if (sdk?.implements) out.push(...sdk.implements);
    if (sdk?.kind === 'enum') out.push('OptionSet');
    if (HAND_TYPES[base]?.bridges && base !== HAND_TYPES[base].bridges) out.push(HAND_TYPES[base].bridges);
    return [...new Set(out.map((s) => shape(s).base))].filter((s) => s !== base);
  }

  // Members -----------------------------------------------------------------------

  /** Every declaration named `name` on `type` and its supertypes: { source, kind, labels, params, type, static }. */
  members(type, name) {
    const key = `${type}#${name}`;
    if (this.memo.has(key)) return this.memo.get(key);
    const { base, args } = shape(type);
    const subst = (t) => {
      if (!t) return t;
      let out = t.replace(/\bSelf\b/g, type);
      (TYPE_PARAMS[base] ?? []).forEach((p, i) => {
        out = out.replace(new RegExp(`\\b${p}\\b`, 'g'), args[i] ?? p);
      });
      return out;
    };
    const found = [];
    if (base.startsWith('(') && !fnType(base)) {
      for (const el of splitArgs(base.slice(1, -1))) {
        const m = /^(\w+):(.*)$/.exec(el);
        if (m && m[1] === name) found.push({ source: 'own', kind: 'var', name, type: m[2] });
      }
      this.memo.set(key, found);
      return found;
    }
    const seen = new Set();
    const visit = (b) => {
      if (seen.has(b)) return;
      seen.add(b);
      for (const [source, idx] of [['own', this.own], ['expo', this.expo]]) {
        for (const m of idx.types.get(b)?.members.get(name) ?? []) {
          if (m.kind === 'alias') continue;
          found.push({
            source, kind: m.kind, name, static: m.static, owner: b, decl: m,
            params: m.params?.map((p) => ({ ...p, type: this.qualify(subst(p.type), b) })),
            type: m.kind === 'init' || m.kind === 'case' ? type : this.qualify(subst(m.type), b),
          });
        }
      }
      const hand = handMembers(b)?.get(name) ?? [];
      for (const m of hand) {
        const entry = HAND_TYPES[b].members[`${m.static ? 'static ' : ''}${name}${m.labels ? `(${m.labels.map((l) => `${l}:`).join('')})` : ''}`];
        const spec = typeof entry === 'string' ? { type: entry } : entry;
        if (spec.sdkFunction) {
          const fn = this.sdk.functions.get(spec.sdkFunction);
          if (fn) {
            found.push({
              source: 'sdk', kind: m.kind, name, static: m.static, readonly: true, owner: b, objcName: fn.name,
              type: swiftType(fn.ret, null), since: fn.since, deprecated: fn.deprecated, framework: fn.framework,
            });
          }
          continue;
        }
        found.push({
          source: 'hand', kind: m.kind, name, static: m.static, owner: b, framework: HAND_TYPES[b].module,
          params: m.labels?.map((l, i) => ({ label: l, type: subst(spec.params?.[i] ?? null) })),
          type: m.kind === 'init' ? type : subst(spec.type),
        });
      }
      this.sdkMembers(b, name, type, found);
      for (const s of this.supersOf(b)) visit(s);
    };
    visit(base);
    this.memo.set(key, found);
    return found;
  }

  sdkMembers(base, name, selfType, found) {
    const decl = this.sdkDecl(base);
    if (!decl) return;
    const self = unwrap(selfType);
    if (decl.kind === 'enum') {
      for (const c of swiftCasesOf(decl)) {
        if (c.swift === name) found.push({ source: 'sdk', kind: 'case', name, static: true, type: self, since: c.since ?? decl.since, deprecated: c.deprecated, owner: decl.name, framework: decl.framework });
      }
      return;
    }
    // `UIApplicationDidEnterBackgroundNotification` is `UIApplication.didEnterBackgroundNotification`.
    const note = /Notification$/.test(name) && this.sdk.vars.get(`${decl.name}${name[0].toUpperCase()}${name.slice(1)}`);
    if (note) found.push({ source: 'sdk', kind: 'var', name, static: true, readonly: true, type: 'NSNotification.Name', owner: decl.name, framework: note.framework });
    for (const m of decl.members) {
      if (m.kind === 'property') {
        const names = swiftNamesOfProperty(m, decl.name).map(lowerFirst);
        if (!names.includes(name)) continue;
        found.push({ source: 'sdk', kind: 'var', name, static: m.static, readonly: m.readonly, type: swiftType(m.ts, self), since: m.since, deprecated: m.deprecated, owner: decl.name, objcName: m.name, framework: m.framework });
        continue;
      }
      if (m.static && m.name === 'new' && name === 'init') {
        found.push({ source: 'sdk', kind: 'init', name, labels: [], params: [], type: self, owner: decl.name, framework: decl.framework });
        continue;
      }
      if (m.name === 'alloc' || m.name === 'new') continue;
      if (!m.name.toLowerCase().startsWith(name === 'init' ? '' : name.slice(0, 1).toLowerCase())) continue;
      for (const c of swiftNamesOfMethod(m, decl.name)) {
        if (c.base !== name) continue;
        if (c.init && m.static === false && !/^init/.test(m.name)) continue;
        found.push({
          source: 'sdk', kind: c.init ? 'init' : 'func', name, static: c.init ? false : m.static, owner: decl.name, objcName: m.name,
          labels: c.labels, params: c.params.map((p, i) => ({ label: c.labels[i], type: swiftType(p.ts, self) })),
          type: c.init ? self : swiftType(m.ts, self), since: m.since, deprecated: m.deprecated, optional: m.optional, framework: m.framework,
        });
      }
    }
  }

  /** Picks the declaration whose labels the call's arguments match. `labels`: '_' unlabelled, '*' trailing closure. */
  matchCall(decls, labels) {
    // Where a deprecated method and its successor import under one name, Swift calls the successor.
    const ordered = [...decls.filter((d) => !d.deprecated), ...decls.filter((d) => d.deprecated)];
    for (const d of ordered) {
      if (d.kind !== 'func' && d.kind !== 'init' && !(d.kind === 'case' && d.params)) continue;
      const params = d.params ?? [];
      if (d.source === 'sdk') {
        if (params.length === labels.length && params.every((p, i) => labels[i] === '*' || p.label === labels[i])) return d;
        continue;
      }
      if (d.source === 'hand' && !d.params) continue;
      let i = 0;
      let ok = true;
      for (let j = 0; j < params.length; j++) {
        const p = params[j];
        if (i < labels.length && (labels[i] === p.label || (labels[i] === '*' && (fnType(p.type) || !p.type)))) {
          i++;
          while (p.variadic && i < labels.length && labels[i] === '_') i++;
        } else if (!p.defaulted && !p.variadic) {
          ok = false;
          break;
        }
      }
      if (ok && i === labels.length) return d;
    }
    return null;
  }

  // Scopes --------------------------------------------------------------------------

  lookupLocal(scope, name) {
    for (let s = scope; s; s = s.parent) if (s.vars.has(name)) return s.vars.get(name);
    return undefined;
  }

  child(scope, extra = {}) {
    return { parent: scope, vars: new Map(), self: scope?.self, generics: scope?.generics, ret: scope?.ret, viewType: scope?.viewType, ...extra };
  }

  /** The type of one of our own stored properties without an annotation: that of its value. */
  ownVarType(m, owner) {
    if (m.type) return this.qualify(m.type, owner);
    if (!m.value) return null;
    const key = `var#${owner}#${m.name}`;
    if (this.memo.has(key)) return this.memo.get(key);
    this.memo.set(key, null);
    const saved = this.file;
    this.file = m.where;
    const t = this.expr(m.value, { parent: null, vars: new Map(), self: owner, generics: new Set() }, null, true);
    this.file = saved;
    this.memo.set(key, t);
    return t;
  }

  // Expressions ---------------------------------------------------------------------

  /** The type of an expression, resolving every name in it; `quiet` types without recording (a second look). */
  expr(node, scope, expected, quiet = false) {
    if (!node) return null;
    const e = (n, exp = null) => this.expr(n, scope, exp, quiet);
    switch (node.type) {
      case 'line_string_literal':
      case 'multi_line_string_literal':
        for (const c of node.children) if (c.type === 'interpolated_expression') e(c.childForFieldName('value') ?? c.namedChildren[0]);
        return 'String';
      case 'integer_literal':
        return 'Int';
      case 'real_literal':
        return 'Double';
      case 'boolean_literal':
        return 'Bool';
      case 'self_expression':
        return scope.self;
      case 'super_expression':
        return this.supersOf(scope.self)[0] ?? null;
      case 'try_expression':
      case 'await_expression':
        return e(node.childForFieldName('expr') ?? node.namedChildren.at(-1), expected);
      case 'tuple_expression':
      case 'parenthesized_expression':
        if (node.namedChildren.length === 1) return e(node.namedChildren[0], expected);
        for (const c of node.namedChildren) e(c);
        return null;
      case 'as_expression': {
        e(node.childForFieldName('expr'));
        const t = node.childForFieldName('name') ?? node.namedChildren.at(-1);
        this.typeRef(t, scope, quiet);
        return t.text.replace(/\s+/g, '');
      }
      case 'equality_expression':
      case 'infix_expression':
      case 'comparison_expression':
      case 'conjunction_expression':
      case 'disjunction_expression': {
        const kids = node.namedChildren.filter((c) => c.type !== 'custom_operator');
        const left = e(kids[0]);
        for (const k of kids.slice(1)) e(k, left ? unwrap(left) : null);
        return 'Bool';
      }
      case 'nil_coalescing_expression': {
        const left = e(node.childForFieldName('value') ?? node.namedChildren[0]);
        const right = e(node.childForFieldName('if_nil') ?? node.namedChildren[1], left ? unwrap(left) : expected);
        return left ? unwrap(left) : right;
      }
      case 'ternary_expression': {
        e(node.childForFieldName('condition'));
        const t = e(node.childForFieldName('if_true'), expected);
        e(node.childForFieldName('if_false'), expected);
        return t;
      }
      case 'prefix_expression':
        return this.prefix(node, scope, expected, quiet);
      case 'postfix_expression':
        return e(node.namedChildren[0]);
      case 'array_literal': {
        const { base, args } = expected ? shape(unwrap(expected)) : { base: null, args: [] };
        const element = base === 'Array' || base === 'Set' ? args[0] : expected && this.sdkDecl(unwrap(expected))?.kind === 'enum' ? unwrap(expected) : null;
        for (const c of node.namedChildren) e(c, element);
        return expected ? unwrap(expected) : node.namedChildren.length ? `[${e(node.namedChildren[0], null) ?? 'Any'}]` : null;
      }
      case 'dictionary_literal': {
        const { args } = expected ? shape(unwrap(expected)) : { args: [] };
        const kids = node.namedChildren;
        for (let i = 0; i < kids.length; i++) e(kids[i], args[i % 2] ?? null);
        return expected ? unwrap(expected) : '[String:Any]';
      }
      case 'lambda_literal':
        this.closure(node, scope, expected);
        return expected;
      case 'simple_identifier':
        return this.identifier(node, scope, quiet);
      case 'navigation_expression':
        return this.navigation(node, scope, quiet);
      case 'call_expression':
        return this.call(node, scope, expected, quiet);
      case 'assignment':
        this.assignment(node, scope, quiet);
        return null;
      case 'nil':
        return expected;
      case 'check_expression': {
        e(node.childForFieldName('target') ?? node.namedChildren[0]);
        this.typeRef(node.childForFieldName('name') ?? node.namedChildren.at(-1), scope, quiet);
        return 'Bool';
      }
      case 'selector_expression': {
        // `#selector(name)`: a method of this type, which the Objective-C runtime calls.
        const id = node.namedChildren[0];
        const d = scope.self && this.members(scope.self, id.text).find((x) => x.kind === 'func');
        if (!d) return quiet ? null : this.fail(node, `\`#selector(${id.text})\` names no method of ${scope.self}`);
        if (!quiet && !/@objc\b/.test(d.decl?.node.text ?? '@objc')) this.fail(node, `\`#selector(${id.text})\` needs an @objc method`);
        if (!quiet) this.used(node, `#selector(${id.text})`, d);
        return 'Selector';
      }
      case 'key_path_expression':
      case 'additive_expression':
      case 'multiplicative_expression':
      case 'range_expression':
        for (const c of node.namedChildren) e(c);
        return null;
      default:
        return this.fail(node, `cannot read a ${node.type} here: \`${node.text.slice(0, 40)}\``);
    }
  }

  prefix(node, scope, expected, quiet) {
    const target = node.childForFieldName('target') ?? node.namedChildren.at(-1);
    const op = node.childForFieldName('operation');
    if (op && op.text !== '.') {
      const t = this.expr(target, scope, null, quiet);
      return op.text === '!' ? 'Bool' : t;
    }
    // `.name`: an implicit member of the type the context expects.
    const name = target.type === 'call_expression' ? target.namedChildren[0].text : target.text;
    if (!expected) return quiet ? null : this.fail(node, `cannot tell which type \`.${name}\` belongs to`);
    const type = unwrap(expected);
    const decls = this.members(type, name).filter((d) => d.static || d.kind === 'case');
    if (target.type === 'call_expression') return this.applyCall(target, decls, `${type}.${name}`, scope, quiet);
    const d = decls.find((x) => x.kind !== 'func');
    if (!d) return quiet ? null : this.fail(node, `\`.${name}\` is not a member of ${type}`);
    if (!quiet) this.used(node, `${type}.${name}`, d);
    return d.type;
  }

  identifier(node, scope, quiet) {
    const name = node.text;
    if (name === '_') return null;
    const local = this.lookupLocal(scope, name);
    if (local !== undefined) return local;
    if (scope.self) {
      const d = this.members(scope.self, name).find((x) => x.kind === 'var' || x.kind === 'case');
      if (d) {
        if (!quiet) this.used(node, `${scope.self}.${name}`, d);
        return d.decl ? this.ownVarType(d.decl, d.owner) : d.type;
      }
    }
    const g = this.own.globals.get(name)?.find((m) => m.kind === 'var');
    if (g) {
      if (!quiet) this.used(node, name, { source: 'own' });
      return this.ownVarType(g, null);
    }
    if (this.typeSource(name, scope.generics)) {
      if (!quiet) this.used(node, name, this.typeDecl(name, this.typeSource(name, scope.generics)));
      return `${name}.Type`;
    }
    return quiet ? null : this.fail(node, `unknown name \`${name}\``);
  }

  /** The receiver's type, and whether it names a type (static members) rather than a value. */
  receiver(target, scope, quiet) {
    const t = this.expr(target, scope, null, quiet);
    if (!t) return { type: null };
    if (t.endsWith('.Type')) return { type: t.slice(0, -5), isType: true };
    return { type: t };
  }

  navigation(node, scope, quiet) {
    const target = node.childForFieldName('target');
    const name = node.childForFieldName('suffix').childForFieldName('suffix')?.text ?? node.childForFieldName('suffix').text.replace(/^\??\./, '');
    const r = this.receiver(target, scope, quiet);
    if (!r.type) return quiet ? null : this.fail(node, `cannot tell the type \`${name}\` is looked up on`);
    if (name === 'self' && r.isType) return `${r.type}.Type`;
    const decls = this.membersOf(r.type, name).filter((d) => (d.kind === 'var' || d.kind === 'case') && (r.isType ? d.static : !d.static || d.kind === 'case'));
    const d = decls[0];
    if (!d) {
      if (this.typeSource(`${r.type}.${name}`, scope.generics)) return `${r.type}.${name}.Type`;
      return quiet ? null : this.fail(node, `\`${name}\` is not a ${r.isType ? 'static ' : ''}property of ${r.type}`);
    }
    if (!quiet) this.used(node, `${r.type}.${name}`, d);
    return d.decl ? this.ownVarType(d.decl, d.owner) : d.type;
  }

  /** Members on a value's type, looking through an optional when the value has none of its own. */
  membersOf(type, name) {
    // Optionality is not tracked exactly (the SDK's nullability is lost in places), so a
    // member Optional has (map) is looked for when the wrapped type has none.
    const direct = this.members(unwrap(type), name);
    if (direct.length) return direct;
    return this.members(`${unwrap(type)}?`, name);
  }

  call(node, scope, expected, quiet, calleeNode = null) {
    const callee = calleeNode ?? node.namedChildren[0];
    const suffix = node.namedChildren.find((c) => c.type === 'call_suffix');
    const args = suffix?.namedChildren.find((c) => c.type === 'value_arguments');
    if (args && args.children[0]?.type === '[') return this.subscript(node, callee, args, scope, quiet);
    if (callee.type === 'bang') {
      // `!(x)` parses as a call of `!`.
      for (const a of args?.namedChildren ?? []) this.expr(a.childForFieldName('value') ?? a.namedChildren.at(-1), scope, null, quiet);
      return 'Bool';
    }
    if (callee.type === 'simple_identifier' && callee.text === 'defer') {
      for (const l of suffix?.namedChildren.filter((c) => c.type === 'lambda_literal') ?? []) this.closure(l, scope, null);
      return null;
    }
    if (callee.type === 'simple_identifier') {
      const name = callee.text;
      const local = this.lookupLocal(scope, name);
      if (local !== undefined) return this.callValue(node, local, name, scope, quiet);
      const globalFns = (this.own.globals.get(name) ?? []).concat(this.expo.globals.get(name) ?? []).some((m) => m.kind === 'func');
      if (this.typeSource(name, scope.generics) && !globalFns) {
        this.typeRef(callee, scope, quiet);
        return this.applyCall(node, this.members(name, 'init').filter((d) => d.kind === 'init').concat(this.memberwise(name)), `${name}(…)`, scope, quiet);
      }
      const selfDecls = scope.self ? this.members(scope.self, name) : [];
      if (selfDecls.some((d) => d.kind === 'func')) return this.applyCall(node, selfDecls, `${scope.self}.${name}`, scope, quiet);
      const selfVar = selfDecls.find((d) => d.kind === 'var');
      if (selfVar) return this.callValue(node, selfVar.decl ? this.ownVarType(selfVar.decl, selfVar.owner) : selfVar.type, name, scope, quiet);
      const globals = [
        ...(this.own.globals.get(name) ?? []).map((m) => ({ ...m, source: 'own' })),
        ...(this.expo.globals.get(name) ?? []).map((m) => ({ ...m, source: 'expo' })),
      ].filter((m) => m.kind === 'func');
      if (HAND_FUNCTIONS[name]) globals.push({ source: 'hand', framework: HAND_FUNCTIONS[name].module, kind: 'func', params: [{ label: '_', type: 'String', variadic: true }], type: HAND_FUNCTIONS[name].type });
      if (!globals.length) return quiet ? null : this.fail(callee, `unknown function \`${name}\``);
      return this.applyCall(node, globals, name, scope, quiet);
    }
    if (callee.type === 'navigation_expression') {
      const name = callee.childForFieldName('suffix').childForFieldName('suffix')?.text;
      const r = this.receiver(callee.childForFieldName('target'), scope, quiet);
      if (!r.type) return quiet ? null : this.fail(callee, `cannot tell the type \`${name}(…)\` is called on`);
      const isSuper = callee.childForFieldName('target').type === 'super_expression';
      const decls = this.membersOf(r.type, name).filter((d) => (name === 'init' && isSuper) || (r.isType ? d.static || d.kind === 'init' : !d.static));
      if (!decls.some((d) => d.kind === 'func' || d.kind === 'init')) {
        const v = decls.find((d) => d.kind === 'var');
        if (v) return this.callValue(node, v.type, name, scope, quiet);
      }
      return this.applyCall(node, decls, `${r.type}.${name}`, scope, quiet);
    }
    if (callee.type === 'prefix_expression') {
      const op = callee.childForFieldName('operation');
      // `!f(x)` parses as (!f)(x): the call is f(x), negated.
      if (op && op.text !== '.') {
        this.call(node, scope, null, quiet, callee.childForFieldName('target'));
        return 'Bool';
      }
      return this.prefix(callee, scope, expected, quiet);
    }
    const t = this.expr(callee, scope, null, quiet);
    return this.callValue(node, t, callee.text, scope, quiet);
  }

  /** A struct of ours without an init of its own gets the memberwise one. */
  memberwise(name) {
    const t = this.own.types.get(name);
    if (!t || t.members.has('init')) return [];
    if (t.kind === 'class' && !this.supersOf(name).some((s) => this.members(s, 'init').length)) return [{ source: 'own', kind: 'init', params: [], type: name }];
    if (t.kind !== 'struct') return [];
    const params = [...t.members.values()].flat().filter((m) => m.kind === 'var' && !m.static && !m.node.text.includes('{'))
      .map((m) => ({ label: m.name, type: m.type, defaulted: Boolean(m.value) || /\?$/.test(m.type ?? '') }));
    return [{ source: 'own', kind: 'init', params, type: name }];
  }

  /** Calling a value: a closure, or an object with `callAsFunction` (Expo's EventDispatcher). */
  callValue(node, type, name, scope, quiet) {
    const fn = fnType(type);
    if (fn) {
      const decl = { source: 'own', kind: 'func', params: fn.params.map((p) => ({ label: '_', type: p })), type: fn.ret };
      return this.applyCall(node, [decl], name, scope, quiet);
    }
    if (type) {
      const decls = this.members(unwrap(type), 'callAsFunction');
      if (decls.length) return this.applyCall(node, decls, `${unwrap(type)}(…)`, scope, quiet);
    }
    return quiet ? null : this.fail(node, `\`${name}\` is not callable${type ? ` (${type})` : ''}`);
  }

  subscript(node, callee, args, scope, quiet) {
    const t = this.expr(callee, scope, null, quiet);
    const { base, args: targs } = shape(unwrap(t ?? ''));
    const key = base === 'Dictionary' ? targs[0] : 'Int';
    for (const a of args.namedChildren) this.expr(a.childForFieldName('value') ?? a.namedChildren.at(-1), scope, key, quiet);
    if (base === 'Dictionary') return `${targs[1]}?`;
    if (base === 'Array') return targs[0];
    return quiet ? null : this.fail(node, `cannot subscript \`${callee.text}\``);
  }

  /** Matches a call's labels to one of `decls`, then types its arguments against the chosen parameters. */
  applyCall(node, decls, name, scope, quiet) {
    const suffix = node.namedChildren.find((c) => c.type === 'call_suffix');
    const argNodes = suffix?.namedChildren.find((c) => c.type === 'value_arguments')?.namedChildren.filter((c) => c.type === 'value_argument') ?? [];
    const lambdas = suffix?.namedChildren.filter((c) => c.type === 'lambda_literal') ?? [];
    const labels = [
      ...argNodes.map((a) => a.childForFieldName('name')?.text.replace(/:$/, '') ?? '_'),
      ...lambdas.map(() => '*'),
    ];
    const chosen = this.matchCall(decls, labels);
    const shown = `${name.replace(/\(…\)$/, '')}(${labels.map((l) => (l === '*' ? '{…}' : `${l}:`)).join('')})`;
    if (!chosen) {
      for (const a of argNodes) this.expr(a.childForFieldName('value') ?? a.namedChildren.at(-1), scope, null, true);
      if (quiet) return null;
      const known = decls.filter((d) => d.kind === 'func' || d.kind === 'init').map((d) => `(${(d.labels ?? d.params?.map((p) => p.label) ?? []).map((l) => `${l}:`).join('')})`);
      // The plainest spellings first: the odd splits of a selector are rarely what was meant.
      const plain = [...new Set(known)].sort((a, b) => (a.match(/with|_:/gi) ?? []).length - (b.match(/with|_:/gi) ?? []).length);
      return this.fail(node, `no \`${shown}\`${plain.length ? `; declared: ${plain.slice(0, 4).join(' ')}` : ''}`);
    }
    if (!quiet) this.used(node, shown, chosen);
    if (chosen.source === 'expo' && name === 'View') {
      scope = this.child(scope, { viewType: argNodes[0]?.text.replace(/\.self$/, '') });
    }
    if (/\.sendEvent$/.test(name) && argNodes[0]?.namedChildren.at(-1)?.type === 'line_string_literal') {
      this.sentEvents.push({ file: this.file, line: node.startPosition.row + 1, event: argNodes[0].namedChildren.at(-1).text.replace(/^"|"$/g, '') });
    }
    // Pair each argument with its parameter, skipping defaulted ones as the match did.
    const params = chosen.params ?? [];
    let pi = 0;
    const all = [...argNodes, ...lambdas];
    all.forEach((a, i) => {
      while (pi < params.length && labels[i] !== '*' && params[pi].label !== labels[i] && (params[pi].defaulted || chosen.source === 'sdk')) pi++;
      const p = params[pi];
      const value = a.type === 'lambda_literal' ? a : (a.childForFieldName('value') ?? a.namedChildren.at(-1));
      this.expr(value, scope, p?.type ?? null, quiet);
      if (!p?.variadic) pi++;
    });
    checkExpoDsl(this, node, name, chosen, argNodes, lambdas, scope, quiet);
    return chosen.kind === 'init' ? chosen.type : (chosen.type ?? null);
  }

  closure(node, scope, expected) {
    const fn = fnType(expected);
    const inner = this.child(scope, { ret: fn?.ret ?? null });
    const params = node.childForFieldName('type')?.descendantsOfType('lambda_parameter') ?? [];
    params.forEach((p, i) => {
      const ids = p.namedChildren.filter((c) => c.type === 'simple_identifier');
      const typeNode = p.namedChildren.find((c) => c.type !== 'simple_identifier');
      if (typeNode) this.typeRef(typeNode, scope, false);
      const t = typeNode ? typeNode.text.replace(/\s+/g, '') : (fn?.params[i] ?? null);
      if (ids[0]) inner.vars.set(ids.at(-1).text, t);
    });
    if (!params.length && fn) fn.params.forEach((t, i) => inner.vars.set(`$${i}`, t));
    const body = node.namedChildren.find((c) => c.type === 'statements');
    if (body) this.statements(body, inner);
  }

  assignment(node, scope, quiet) {
    const target = node.childForFieldName('target');
    const inner = target.namedChildren[0];
    let type = null;
    if (inner && !(inner.type === 'simple_identifier' && inner.text === '_')) {
      type = this.expr(inner, scope, null, quiet);
      if (inner.type === 'navigation_expression' && !quiet) {
        const last = this.uses.at(-1);
        const r = this.receiver(inner.childForFieldName('target'), scope, true);
        const d = r.type && this.membersOf(r.type, last?.name.split('.').pop()).find((x) => x.kind === 'var');
        if (d?.readonly) this.fail(inner, `\`${last.name}\` is read-only`);
      }
    }
    this.expr(node.childForFieldName('result'), scope, type, quiet);
  }

  // Expo's DSL ------------------------------------------------------------------------


  // Statements and declarations -------------------------------------------------------

  statements(node, scope) {
    for (const s of node.namedChildren) this.statement(s, scope);
  }

  conditional(node, scope) {
    // Conditions: `let name = expr`, `let name`, or an expression, in order.
    const kids = node.children;
    for (let i = 0; i < kids.length; i++) {
      const k = kids[i];
      const field = node.fieldNameForChild(i);
      if (k.type === 'case') {
        // `case .name(let a, …) = value`: the case is one of the value's type; `a` its associated value.
        const eq = kids.findIndex((c, j) => j > i && c.type === '=');
        const caseName = kids.slice(i + 1, eq).find((c) => c.type === 'simple_identifier');
        const bound = kids.slice(i + 1, eq).filter((c) => c.type === 'pattern').map((p) => p.childForFieldName('bound_identifier') ?? p.descendantsOfType('simple_identifier')[0]);
        const value = kids.slice(eq + 1).find((c) => c.isNamed);
        const t = unwrap(this.expr(value, scope, null));
        const d = t && caseName && this.members(t, caseName.text).find((x) => x.kind === 'case');
        if (!d) this.fail(caseName ?? k, `\`.${caseName?.text}\` is not a case of ${t ?? 'the matched value'}`);
        else {
          this.used(caseName, `${t}.${caseName.text}`, d);
          bound.forEach((b, j) => b && scope.vars.set(b.text, d.params?.[j]?.type ?? null));
        }
        i = kids.indexOf(value);
        continue;
      }
      if (k.type === 'availability_condition') {
        // `if #available(iOS 17, *)`: the branch may use what iOS 17 brings.
        const version = k.text.match(/iOS\s+([\d.\s]+)/)?.[1].replace(/\s+/g, '') ?? this.target;
        const body = kids.slice(i + 1).find((c) => c.type === 'statements');
        const saved = this.target;
        if (node.type === 'if_statement' && body && versionAbove(version, saved)) this.target = version;
        if (body) this.statements(body, this.child(scope));
        this.target = saved;
        i = kids.indexOf(body);
        continue;
      }
      if (k.type === 'value_binding_pattern') {
        const id = kids.slice(i + 1).find((c, j) => node.fieldNameForChild(i + 1 + j) === 'bound_identifier');
        const idIndex = kids.indexOf(id);
        const after = kids[idIndex + 1];
        if (after?.type === '=') {
          const value = kids[idIndex + 2];
          scope.vars.set(id.text, unwrap(this.expr(value, scope, null)));
          i = idIndex + 2;
        } else {
          scope.vars.set(id.text, unwrap(this.expr(id, scope, null)));
          i = idIndex;
        }
      } else if (field === 'condition') {
        this.expr(k, scope, null);
      } else if (k.type === 'statements') {
        this.statements(k, node.type === 'guard_statement' ? this.child(scope) : this.child(scope));
      } else if (k.type === 'else' || !k.isNamed) {
        continue;
      } else if (k.type === 'if_statement') {
        this.statement(k, this.child(scope));
      }
    }
  }

  statement(node, scope) {
    switch (node.type) {
      case 'property_declaration': {
        const ann = node.children.find((c) => c.type === 'type_annotation');
        const annType = ann ? ann.namedChildren[0] : null;
        if (annType) this.typeRef(annType, scope, false);
        const t = annType ? this.qualify(annType.text.replace(/\s+/g, ''), this.context) : null;
        const value = node.childForFieldName('value');
        const vt = value ? this.expr(value, scope, t) : null;
        for (const p of node.children.filter((c) => c.type === 'pattern')) {
          const id = p.childForFieldName('bound_identifier') ?? p.namedChildren[0];
          if (id) scope.vars.set(id.text, t ?? vt);
        }
        return;
      }
      case 'if_statement':
      case 'guard_statement':
      case 'while_statement':
        return this.conditional(node, scope);
      case 'for_statement': {
        const coll = this.expr(node.childForFieldName('collection'), scope, null);
        const inner = this.child(scope);
        const item = node.childForFieldName('item');
        const { args } = shape(unwrap(coll ?? ''));
        const id = item?.childForFieldName('bound_identifier') ?? item?.namedChildren[0];
        if (id) inner.vars.set(id.text, args[0] ?? null);
        const body = node.namedChildren.find((c) => c.type === 'statements');
        if (body) this.statements(body, inner);
        return;
      }
      case 'switch_statement': {
        const t = this.expr(node.childForFieldName('expr'), scope, null);
        for (const entry of node.namedChildren.filter((c) => c.type === 'switch_entry')) {
          for (const pat of entry.namedChildren.filter((c) => c.type === 'switch_pattern')) {
            const implicit = /^\.(\w+)$/.exec(pat.text);
            const lit = pat.namedChildren[0]?.namedChildren[0];
            if (implicit) {
              const d = t && this.members(unwrap(t), implicit[1]).find((x) => x.kind === 'case' || (x.static && x.kind === 'var'));
              if (d) this.used(pat, `${unwrap(t)}.${implicit[1]}`, d);
              else this.fail(pat, `\`.${implicit[1]}\` is not a case of ${t ?? 'the switched value'}`);
            } else if (lit?.type === 'line_string_literal' || lit?.type === 'integer_literal') this.expr(lit, scope, t);
            else this.fail(pat, `cannot read the pattern \`${pat.text}\``);
          }
          const body = entry.namedChildren.find((c) => c.type === 'statements');
          if (body) this.statements(body, this.child(scope));
        }
        return;
      }
      case 'control_transfer_statement': {
        const value = node.namedChildren.find((c) => !['throw_keyword'].includes(c.type) && c.isNamed);
        if (value) this.expr(value, scope, node.text.startsWith('return') ? scope.ret : null);
        return;
      }
      case 'defer_statement':
      case 'do_statement':
        for (const c of node.namedChildren) if (c.type === 'statements') this.statements(c, this.child(scope));
        return;
      case 'comment':
      case 'multiline_comment':
        return;
      default:
        this.expr(node, scope, null);
    }
  }

  /** A type written in a declaration: every identifier in it must be a known type. */
  typeRef(node, scope, quiet) {
    if (!node || quiet) return;
    const ids = node.type === 'type_identifier' ? [node] : node.descendantsOfType('type_identifier');
    for (const id of ids) {
      // `OSLog.Category`: the nested name is checked with its parent.
      const parent = id.parent;
      const idx = parent?.namedChildren.indexOf(id) ?? 0;
      const full = parent?.type === 'user_type' && idx > 0 ? null : parent?.type === 'user_type' && parent.namedChildren.filter((c) => c.type === 'type_identifier').length > 1
        ? parent.namedChildren.filter((c) => c.type === 'type_identifier').map((c) => c.text).join('.') : id.text;
      if (!full) continue;
      const src = this.typeSource(full, scope.generics) ?? (full.includes('.') ? this.typeSource(full.split('.')[0], scope.generics) : null);
      if (!src) this.fail(id, `unknown type \`${full}\``);
      else this.used(id, full, this.typeDecl(full, src));
    }
  }

  genericsOf(node, outer) {
    const g = new Set(outer);
    for (const tp of node.namedChildren.filter((c) => c.type === 'type_parameters')) {
      for (const p of tp.namedChildren) {
        const id = p.descendantsOfType('type_identifier')[0];
        if (id) g.add(id.text);
      }
    }
    return g;
  }

  /** Resolves one file: its declarations, their bodies, overrides and delegate requirements. */
  resolveFile(parsed) {
    this.file = parsed.name;
    this.importsByFile.set(parsed.name, new Set(parsed.tree.rootNode.namedChildren.filter((n) => n.type === 'import_declaration').map((n) => n.text.replace(/^.*import\s+/, '').split('.')[0].trim())));
    this.declarations(parsed.tree.rootNode, { parent: null, vars: new Map(), self: null, generics: new Set(), ret: null });
    // Attributes: a global actor, property wrapper or protocol (`@MainActor`, `@Field`,
    // `@Sendable`) is a type and resolves as one; the language's own are listed as not names.
    for (const a of parsed.tree.rootNode.descendantsOfType('attribute')) {
      const id = a.descendantsOfType('type_identifier')[0] ?? a.descendantsOfType('simple_identifier')[0];
      const name = id?.text ?? a.text.replace(/^@/, '');
      if (/^[A-Z]/.test(name)) {
        const src = this.typeSource(name, null);
        if (!src) this.fail(a, `unknown attribute \`@${name}\``);
        else this.used(a, `@${name}`, this.typeDecl(name, src));
      } else this.skipped.add(`@${name} (a language attribute, not a declared name)`);
    }
  }

  declarations(root, scope) {
    for (const node of root.namedChildren) {
      if (node.type === 'class_declaration' || node.type === 'protocol_declaration') {
        const nameNode = node.childForFieldName('name');
        const name = (scope.self ? `${scope.self}.` : '') + nameNode.text.replace(/<.*$/, '');
        if (nameNode.type !== 'type_identifier') this.typeRef(nameNode, scope, false);
        for (const s of node.namedChildren.filter((c) => c.type === 'inheritance_specifier')) this.typeRef(s, scope, false);
        const inner = { parent: null, vars: new Map(), self: name, generics: this.genericsOf(node, scope.generics), ret: null };
        const body = node.childForFieldName('body');
        const outer = this.context;
        this.context = name;
        if (body) this.typeBody(body, inner, name);
        this.context = outer;
      } else if (node.type === 'function_declaration') {
        this.functionBody(node, scope);
      } else if (node.type === 'property_declaration') {
        this.storedProperty(node, scope);
      } else if (!['import_declaration', 'comment', 'multiline_comment'].includes(node.type)) {
        this.fail(node, `cannot read a top-level ${node.type}`);
      }
    }
  }

  typeBody(body, scope, owner) {
    for (const m of body.namedChildren) {
      if (m.type === 'function_declaration' || m.type === 'init_declaration') {
        this.functionBody(m, scope);
        checkOverride(this, m, owner);
      } else if (m.type === 'property_declaration') {
        this.storedProperty(m, scope);
        checkOverride(this, m, owner);
      } else if (m.type === 'protocol_function_declaration') {
        for (const p of m.namedChildren.filter((c) => c.type === 'parameter')) this.typeRef(p.namedChildren.at(-1), scope, false);
      } else if (m.type === 'class_declaration' || m.type === 'protocol_declaration') {
        this.declarations({ namedChildren: [m] }, scope);
      } else if (m.type === 'deinit_declaration') {
        const body = m.descendantsOfType('statements')[0];
        if (body) this.statements(body, this.child(scope));
      } else if (!['enum_entry', 'comment', 'multiline_comment', 'typealias_declaration', 'protocol_property_declaration'].includes(m.type)) {
        this.fail(m, `cannot read a ${m.type} in ${owner}`);
      }
    }
  }

  storedProperty(node, scope) {
    const ann = node.children.find((c) => c.type === 'type_annotation');
    const annNode = ann?.namedChildren[0];
    if (annNode) this.typeRef(annNode, scope, false);
    const t = annNode ? this.qualify(annNode.text.replace(/\s+/g, ''), this.context) : null;
    const value = node.childForFieldName('value');
    if (value) this.expr(value, scope, t);
    const computed = node.childForFieldName('computed_value');
    if (computed) {
      const body = computed.descendantsOfType('statements')[0];
      if (body) this.statements(body, this.child(scope, { ret: t }));
    }
  }

  functionBody(node, scope) {
    const generics = this.genericsOf(node, scope.generics);
    const inner = this.child(scope, { generics });
    const kids = node.children;
    const arrow = kids.findIndex((c) => c.type === '->');
    let ret = 'Void';
    if (arrow >= 0) {
      const rt = kids.slice(arrow + 1).find((c) => c.isNamed && c.type !== 'function_body' && c.type !== 'throws');
      if (rt) {
        this.typeRef(rt, inner, false);
        ret = rt.text.replace(/\s+/g, '');
      }
    }
    inner.ret = ret;
    for (const p of kids.filter((c) => c.type === 'parameter')) {
      const typeNode = [...p.namedChildren].reverse().find((c) => c.type !== 'simple_identifier' && c.type !== 'parameter_modifiers');
      if (typeNode && typeNode.type !== 'type_modifiers') this.typeRef(typeNode, inner, false);
      const ids = p.namedChildren.filter((c) => c.type === 'simple_identifier');
      const typeText = typeNode ? typeNode.text.replace(/@\w+/g, '').replace(/\s+/g, '') : null;
      inner.vars.set(ids.at(-1).text, this.qualify(typeText, this.context));
    }
    const body = node.childForFieldName('body');
    const statements = body?.namedChildren.find((c) => c.type === 'statements');
    // Inside `View(X.self) { … }`, Prop and Events belong to X.
    if (statements) this.statements(statements, inner);
  }



}
