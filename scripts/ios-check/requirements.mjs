// What the Swift half must meet beyond resolving: overrides of something, the
// requirements of the WebKit and UIKit protocols its classes adopt (labels and
// parameter types), our own protocols' requirements, Expo's DSL rules, and
// events declared before they are sent.
import { expoConverts } from './expo-index.mjs';
import { swiftNamesOfMethod, swiftType } from './sdk-index.mjs';
import { canonical } from './swift-types.mjs';

/** Every event the Swift half sends is one the module declares in Events. */
export function checkEvents(r) {
  for (const s of r.sentEvents) {
    if (!r.moduleEvents.includes(s.event)) r.failures.push(`${s.file}:${s.line}: event \`${s.event}\` is sent but not declared in the module's Events`);
  }
}

export function checkExpoDsl(r, node, name, chosen, argNodes, lambdas, scope, quiet) {
  if (quiet || chosen.source !== 'expo' || !['AsyncFunction', 'Function', 'Prop', 'Events', 'View'].includes(name)) return;
  const closureTypes = (l) =>
    (l?.childForFieldName('type')?.descendantsOfType('lambda_parameter') ?? []).map((p) => {
      const t = p.namedChildren.find((c) => c.type !== 'simple_identifier');
      return { node: p, type: t ? t.text.replace(/\s+/g, '') : null };
    });
  if (name === 'AsyncFunction' || name === 'Function') {
    const ps = closureTypes(lambdas[0]);
    ps.forEach((p, i) => {
      if (!p.type) return r.fail(p.node, `argument ${i + 1} of ${name} has no type Expo could convert to`);
      if (p.type === 'Promise') {
        if (name !== 'AsyncFunction' || i !== ps.length - 1) r.fail(p.node, 'a Promise is only the last argument of an AsyncFunction');
        return null;
      }
      if (!expoConverts(p.type, r.expo, r.own)) r.fail(p.node, `Expo cannot convert a JavaScript value to \`${p.type}\``);
      return null;
    });
  }
  if (name === 'Prop') {
    const ps = closureTypes(lambdas[0]);
    if (ps.length !== 2 || ps[0].type !== scope.viewType) r.fail(node, `a Prop's closure takes (${scope.viewType ?? 'the view'}, value)`);
    else if (!expoConverts(ps[1].type, r.expo, r.own)) r.fail(ps[1].node, `Expo cannot convert a JavaScript value to \`${ps[1].type}\``);
  }
  if (name === 'Events') {
    const names = argNodes.map((a) => a.text.replace(/^"|"$/g, ''));
    if (scope.viewType) {
      for (const [i, n] of names.entries()) {
        const d = r.members(scope.viewType, n).find((x) => x.kind === 'var');
        const t = d && (d.decl ? r.ownVarType(d.decl, d.owner) : d.type);
        if (t !== 'EventDispatcher') r.fail(argNodes[i], `view event \`${n}\` has no EventDispatcher property on ${scope.viewType}`);
      }
    } else r.moduleEvents.push(...names);
  }
}

/** `override` must name a member of a supertype with the same labels. */
export function checkOverride(r, node, owner) {
  const mods = node.children.find((c) => c.type === 'modifiers')?.text ?? '';
  if (!/\boverride\b/.test(mods)) return;
  const isFunc = node.type === 'function_declaration' || node.type === 'init_declaration';
  const name = node.type === 'init_declaration' ? 'init' : isFunc ? node.childForFieldName('name').text : node.descendantsOfType('simple_identifier')[0]?.text;
  const labels = isFunc ? node.children.filter((c) => c.type === 'parameter').map((p) => (p.childForFieldName('external_name') ?? p.namedChildren[0]).text) : null;
  const found = r.supersOf(owner).flatMap((s) => r.members(s, name)).find((d) =>
    isFunc ? (d.kind === 'func' || d.kind === 'init') && r.matchCall([d], labels) : d.kind === 'var');
  const shown = isFunc ? `${name}(${labels.map((l) => `${l}:`).join('')})` : name;
  if (!found) r.fail(node, `\`override ${shown}\` overrides nothing in ${r.supersOf(owner).join(', ')}`);
  else r.used(node, `${owner}.${shown} (override)`, found);
}

/**
 * A class conforming to an SDK protocol: each of its methods named like the protocol's
 * requirements must match one, labels and parameter types; our own protocols'
 * requirements must be met.
 */
export function checkConformances(r) {
  for (const [name, t] of r.own.types) if (t.kind === 'class' || t.kind === 'struct' || t.kind === 'enum') checkConformance(r, name);
}

export function checkConformance(r, owner) {
  const decl = r.own.types.get(owner);
  r.file = decl.where;
  const node = { startPosition: { row: decl.line - 1 } };
  const protocols = r.supersOf(owner).filter((s) => r.sdk.protocols.has(s));
  // Its methods in every declaration, extensions in other files included.
  const methods = [...decl.members.values()].flat().filter((m) => m.kind === 'func');
  if (protocols.length) {
    const p = protocols.join(' or ');
    const requirementNames = new Set();
    const all = [];
    const visit = (name) => {
      const pr = r.sdk.protocols.get(name);
      if (!pr) return;
      for (const m of pr.members) if (m.kind === 'method') all.push({ m, pr });
      for (const s of pr.implements) visit(s);
    };
    for (const name of protocols) visit(name);
    const candidates = all.flatMap(({ m, pr }) => swiftNamesOfMethod(m, pr.name).map((c) => ({ ...c, m })));
    for (const c of candidates) if (c.m.params.length) requirementNames.add(c.base);
    for (const f of methods) {
      if (!requirementNames.has(f.name) && !candidates.some((c) => f.name.startsWith(c.base) && c.base.length > 3 && protocols.includes(c.m.owner))) continue;
      const labels = f.params.map((x) => x.label);
      const sameLabels = candidates.filter((c) => c.base === f.name && c.labels.length === labels.length && c.labels.every((l, i) => l === labels[i]) && c.params.length === c.m.params.length);
      const shown = `${f.name}(${labels.map((l) => `${l}:`).join('')})`;
      const line = { startPosition: { row: f.line - 1 } };
      r.file = f.where;
      if (!sameLabels.length) {
        r.fail(line, `\`${shown}\` matches no requirement of ${p}`);
        continue;
      }
      const typed = sameLabels.find((c) =>
        c.params.every((x, i) => canonical(swiftType(x.ts, null)) === canonical(f.params[i].type)) && canonical(swiftType(c.m.ts, null)) === canonical(f.type));
      if (!typed) {
        const want = sameLabels.map((c) => `(${c.params.map((x) => swiftType(x.ts, null)).join(', ')}) -> ${swiftType(c.m.ts, null)}`).join(' or ');
        r.fail(line, `\`${shown}\` does not match ${p}'s signature: declared (${f.params.map((x) => x.type).join(', ')}) -> ${f.type}, ${p} has ${want}`);
        continue;
      }
      r.used(line, `${typed.m.owner}.${shown}`, { source: 'sdk', since: typed.m.since, deprecated: typed.m.deprecated });
    }
  }
  for (const s of r.supersOf(owner)) {
    const pr = r.own.types.get(s);
    if (pr?.kind !== 'protocol') continue;
    for (const reqs of pr.members.values()) {
      for (const req of reqs.filter((x) => x.kind === 'func')) {
        const labels = req.params.map((x) => x.label);
        const impl = r.supersOf(owner).filter((x) => x !== s).concat([owner])
          .flatMap((x) => (x === owner ? (decl?.members.get(req.name) ?? []).map((m) => ({ ...m, source: 'own' })) : r.members(x, req.name)))
          .find((d) => d.kind === 'func' && (d.params ?? []).map((x) => x.label).join() === labels.join());
        r.file = decl.where;
        if (!impl) r.fail(node, `${owner} does not implement ${s}'s \`${req.name}(${labels.map((l) => `${l}:`).join('')})\``);
        else r.used(node, `${s}.${req.name} (requirement)`, impl);
      }
    }
  }
}

/** A Record's stored properties are `@Field`s of types Expo converts; Expo fills no other. */
export function checkRecords(r) {
  for (const [name, t] of r.own.types) {
    if (!r.supersOf(name).includes('Record')) continue;
    for (const m of [...t.members.values()].flat()) {
      if (m.kind !== 'var' || m.static || /\{/.test(m.node.text.replace(/=.*$/s, ''))) continue;
      r.file = m.where;
      const at = { startPosition: { row: m.line - 1 } };
      if (m.wrapper !== 'Field') r.fail(at, `\`${name}.${m.name}\` is not a @Field, so Expo never fills it`);
      else if (!m.type || !expoConverts(m.type, r.expo, r.own)) r.fail(at, `Expo cannot convert a JavaScript value to the field \`${name}.${m.name}\` (${m.type ?? 'no type'})`);
    }
  }
}
