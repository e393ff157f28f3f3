// What Expo decides at run time and a compiler cannot see, read from the module's parsed Swift:
// an event is sent only under a name the module's Events declares; a view's event is an
// EventDispatcher property of the view; a Record's stored properties are @Fields.

const at = (p, node) => `${p.name}:${node.startPosition.row + 1}:${node.startPosition.column + 1}`;
const strings = (node) =>
  node.descendantsOfType('line_string_literal').map((s) => ({ node: s, text: s.text.replace(/^"|"$/g, '') }));
const calleeName = (call) => call.namedChildren[0]?.text;

/** The `Events(…)` calls: { module: names, views: [{ viewType, names }] }. */
function declaredEvents(parsed) {
  const module = [];
  const views = [];
  for (const p of parsed) {
    for (const call of p.tree.rootNode.descendantsOfType('call_expression')) {
      if (calleeName(call) !== 'Events') continue;
      // Inside `View(X.self) { … }` the events are the view's.
      let viewType = null;
      for (let n = call.parent; n; n = n.parent) {
        if (n.type === 'call_expression' && calleeName(n) === 'View')
          viewType = /^(\w+)\.self/.exec(n.namedChildren[1]?.text.replace(/^\(/, '') ?? '')?.[1] ?? null;
        if (viewType) break;
      }
      const names = strings(call).map((s) => ({ ...s, where: at(p, s.node) }));
      if (viewType) views.push({ viewType, names });
      else module.push(...names.map((n) => n.text));
    }
  }
  return { module, views };
}

export function expoRules(parsed) {
  const failures = [];
  const { module, views } = declaredEvents(parsed);
  for (const p of parsed) {
    for (const call of p.tree.rootNode.descendantsOfType('call_expression')) {
      if (!/(^|\.)sendEvent$/.test(calleeName(call) ?? '')) continue;
      const first = strings(call)[0];
      if (first && !module.includes(first.text))
        failures.push(
          `${at(p, first.node)}: error: event \`${first.text}\` is sent but not declared in the module's Events`,
        );
    }
  }
  const classes = new Map();
  for (const p of parsed) {
    for (const c of p.tree.rootNode.descendantsOfType('class_declaration'))
      classes.set(c.childForFieldName('name')?.text, { p, c });
  }
  for (const { viewType, names } of views) {
    const view = classes.get(viewType);
    for (const n of names) {
      const declared = view?.c
        .childForFieldName('body')
        ?.namedChildren.some(
          (m) =>
            m.type === 'property_declaration' &&
            new RegExp(
              `\\b(let|var)\\s+${n.text}\\b[^=]*=\\s*EventDispatcher\\(|\\b${n.text}\\s*:\\s*EventDispatcher\\b`,
            ).test(m.text),
        );
      if (!declared)
        failures.push(`${n.where}: error: view event \`${n.text}\` has no EventDispatcher property on ${viewType}`);
    }
  }
  for (const { p, c } of classes.values()) {
    const supers = c.children.filter((x) => x.type === 'inheritance_specifier').map((x) => x.text);
    if (!supers.includes('Record')) continue;
    for (const m of c.childForFieldName('body')?.namedChildren ?? []) {
      if (m.type !== 'property_declaration' || /\bstatic\b/.test(m.text) || m.childForFieldName('computed_value'))
        continue;
      if (!/@Field\b/.test(m.children.find((x) => x.type === 'modifiers')?.text ?? '')) {
        failures.push(
          `${at(p, m)}: error: \`${c.childForFieldName('name').text}.${m.descendantsOfType('simple_identifier')[0]?.text}\` is not a @Field, so Expo never fills it`,
        );
      }
    }
  }
  return failures;
}
