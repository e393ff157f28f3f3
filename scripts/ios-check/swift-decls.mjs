// Reads the declarations of a parsed Swift file: types with their supertypes and
// members, top-level functions and variables. Used for our own sources and for
// expo-modules-core's, so both are held to the same reading.

const TYPE_NODES = new Set([
  'user_type', 'optional_type', 'array_type', 'dictionary_type', 'function_type', 'tuple_type',
  'implicitly_unwrapped_type', 'metatype', 'opaque_type', 'existential_type', 'type_modifiers',
]);

/** A type as text without attributes or spaces: `[String: Any?]`, `(WKNavigationActionPolicy)->Void`. */
export function typeText(node) {
  if (!node) return null;
  if (node.type === 'type_modifiers') return null;
  return node.text
    .replace(/@\w+(<[^>]*>)?(\([^)]*\))?/g, '')
    .replace(/\b(inout|some|any|sending|borrowing|consuming)\s+/g, '')
    .replace(/\s+/g, '')
    .replace(/^\((.*)\)$/, (m, inner) => (m.includes('->') ? m : inner));
}

function modifiersOf(node) {
  const m = node.children.find((c) => c.type === 'modifiers');
  return m ? m.text : '';
}

/** Parameters of a function or init, with label, internal name, type text and whether defaulted. */
export function paramsOf(node) {
  const params = [];
  const kids = node.children;
  for (let i = 0; i < kids.length; i++) {
    const k = kids[i];
    if (k.type !== 'parameter') continue;
    const ids = k.children.filter((c) => c.type === 'simple_identifier');
    const typeNode = [...k.children].reverse().find((c) => TYPE_NODES.has(c.type) && c.type !== 'type_modifiers');
    const external = k.childForFieldName('external_name');
    const label = external ? external.text : ids[0]?.text;
    const internal = external ? ids.find((c) => c.id !== external.id)?.text : ids[0]?.text;
    const defaulted = kids[i + 1]?.type === '=';
    const escaping = /@escaping/.test(k.text);
    params.push({ label, name: internal, type: typeText(typeNode), defaulted, variadic: /\.\.\.\s*$/.test(k.text), escaping });
  }
  return params;
}

function returnTypeOf(node) {
  const kids = node.children;
  const arrow = kids.findIndex((c) => c.type === '->');
  if (arrow < 0) return 'Void';
  const t = kids.slice(arrow + 1).find((c) => TYPE_NODES.has(c.type));
  return typeText(t) ?? 'Void';
}

function line(node) {
  return node.startPosition.row + 1;
}

function memberOf(node, where) {
  const mods = modifiersOf(node);
  const base = { static: /\b(static|class)\b/.test(mods), override: /\boverride\b/.test(mods), line: line(node), where, node };
  switch (node.type) {
    case 'function_declaration':
    case 'protocol_function_declaration': {
      const params = paramsOf(node);
      return [{ ...base, kind: 'func', name: node.childForFieldName('name')?.text, params, type: returnTypeOf(node) }];
    }
    case 'init_declaration':
      return [{ ...base, kind: 'init', name: 'init', params: paramsOf(node), failable: /^\s*(\w+\s+)*init\?/.test(node.text.slice(mods.length)) }];
    case 'property_declaration':
    case 'protocol_property_declaration': {
      const out = [];
      const names = node.children.filter((c) => c.type === 'pattern');
      const ann = node.children.find((c) => c.type === 'type_annotation');
      const value = node.childForFieldName('value');
      for (const p of names) {
        const id = p.childForFieldName('bound_identifier') ?? p.children.find((c) => c.type === 'simple_identifier');
        if (!id) continue;
        out.push({
          ...base,
          kind: 'var',
          name: id.text,
          type: ann ? typeText(ann.children.find((c) => TYPE_NODES.has(c.type))) : null,
          value,
          wrapper: /@Field\b/.test(mods) ? 'Field' : null,
        });
      }
      return out;
    }
    case 'enum_entry': {
      // `case prompt(defaultText: String?)`: the associated values are the case's parameters.
      const data = node.children.find((c) => c.type === 'enum_type_parameters');
      const params = [];
      if (data) {
        let label = '_';
        for (const c of data.children) {
          if (c.type === 'simple_identifier') label = c.text;
          else if (TYPE_NODES.has(c.type)) {
            params.push({ label, name: label, type: typeText(c), defaulted: false });
            label = '_';
          }
        }
      }
      return node.children.filter((c) => c.type === 'simple_identifier').map((c) => ({ ...base, kind: 'case', name: c.text, static: true, params: data ? params : null }));
    }
    case 'typealias_declaration': {
      const named = node.children.filter((c) => c.isNamed && c.type !== 'modifiers');
      return [{ ...base, kind: 'alias', name: named[0]?.text, type: named[1] ? named[1].text.replace(/\s+/g, '') : 'Any' }];
    }
    default:
      return [];
  }
}

function addMember(type, m) {
  if (!m.name) return;
  if (!type.members.has(m.name)) type.members.set(m.name, []);
  type.members.get(m.name).push(m);
}

/**
 * Collects into `index` ({ types: Map, globals: Map }) the declarations of one tree.
 * `where` names the source in messages (a file path).
 */
export function collectDecls(root, where, index, prefix = '') {
  for (const node of root.children) {
    if (node.type === 'ERROR') {
      collectDecls(node, where, index, prefix);
      continue;
    }
    if (node.type === 'class_declaration' || node.type === 'protocol_declaration') {
      const kindTok = node.children.find((c) => ['class', 'struct', 'enum', 'extension', 'actor', 'protocol'].includes(c.type));
      const kind = kindTok?.type ?? 'class';
      const nameNode = node.childForFieldName('name');
      const name = prefix + (nameNode?.text ?? '').replace(/<.*$/, '');
      if (!index.types.has(name)) index.types.set(name, { name, kind: kind === 'extension' ? null : kind, supers: [], members: new Map(), where, line: line(node) });
      const type = index.types.get(name);
      if (kind !== 'extension') {
        type.kind = kind;
        type.where = where;
        type.line = line(node);
        type.modifiers = modifiersOf(node);
      }
      for (const s of node.children.filter((c) => c.type === 'inheritance_specifier')) {
        type.supers.push(typeText(s.childForFieldName('inherits_from') ?? s.children[0]).replace(/^@\w+/, '').replace(/<.*$/, ''));
      }
      const body = node.childForFieldName('body');
      if (body) {
        for (const m of body.children) {
          if (m.type === 'class_declaration' || m.type === 'protocol_declaration') {
            collectDecls({ children: [m] }, where, index, `${name}.`);
          } else if (m.type === 'ERROR') {
            for (const mm of m.children) for (const x of memberOf(mm, where)) addMember(type, x);
          } else {
            for (const x of memberOf(m, where)) addMember(type, x);
          }
        }
      }
      continue;
    }
    for (const m of memberOf(node, where)) {
      if (m.kind === 'alias') {
        index.types.set(m.name, { name: m.name, kind: 'alias', supers: m.type.split('&'), members: new Map(), where, line: m.line });
        continue;
      }
      if (!index.globals.has(m.name)) index.globals.set(m.name, []);
      index.globals.get(m.name).push(m);
    }
  }
  return index;
}

export function emptyIndex() {
  return { types: new Map(), globals: new Map() };
}
