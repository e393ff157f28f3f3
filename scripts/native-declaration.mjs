// Reads a native half's TypeScript declaration (modules/embedded-browser/src/<platform>/nativeInterface.ts)
// for the native checks, which run it against the native code without TypeScript's compiler.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

function parsed(file) {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** The interfaces of `file` (under `root`): `need(name)` gives one (or throws), `source` reads their text. */
export function declaredInterfaces(root, file) {
  const source = parsed(path.join(root, file));
  const found = new Map();
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) found.set(node.name.text, node);
  });
  const need = (name) => {
    const node = found.get(name);
    if (!node) throw new Error(`${file}: interface ${name} not found`);
    return node;
  };
  return { need, source };
}

/**
 * An exported table of string constants, e.g. `{ ...SHARED, Name: 'VALUE' } as const`: its spreads are
 * followed into the file they are imported from, so the table is read as TypeScript builds it.
 */
export function constantTable(file, name) {
  const source = parsed(file);
  const imports = new Map();
  let literal;
  source.forEachChild((node) => {
    const bindings = ts.isImportDeclaration(node) ? node.importClause?.namedBindings : undefined;
    if (bindings && ts.isNamedImports(bindings))
      for (const e of bindings.elements)
        imports.set(e.name.text, path.resolve(path.dirname(file), `${node.moduleSpecifier.text}.ts`));
    if (ts.isVariableStatement(node))
      for (const d of node.declarationList.declarations)
        if (ts.isIdentifier(d.name) && d.name.text === name) literal = d.initializer;
  });
  while (literal && (ts.isAsExpression(literal) || ts.isSatisfiesExpression(literal))) literal = literal.expression;
  if (!literal || !ts.isObjectLiteralExpression(literal)) throw new Error(`${file}: no object literal ${name}`);
  const table = {};
  for (const p of literal.properties) {
    if (ts.isSpreadAssignment(p) && ts.isIdentifier(p.expression) && imports.has(p.expression.text))
      Object.assign(table, constantTable(imports.get(p.expression.text), p.expression.text));
    else if (ts.isPropertyAssignment(p) && ts.isStringLiteral(p.initializer))
      table[p.name.getText(source)] = p.initializer.text;
    else throw new Error(`${file}: ${name} holds ${p.getText(source)}, not a string constant`);
  }
  return table;
}
