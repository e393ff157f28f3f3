import { readFileSync } from 'node:fs';
import ts from 'typescript';

import type { TypedName } from './nativeSource';

function declaredInterface(file: string, name: string): ts.InterfaceDeclaration {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = source.statements.find(
    (statement): statement is ts.InterfaceDeclaration =>
      ts.isInterfaceDeclaration(statement) && statement.name.text === name,
  );
  if (found === undefined) {
    throw new Error(`${file} declares no interface ${name}`);
  }
  return found;
}

const typeText = (node: ts.TypeNode | undefined) => node?.getText().replace(/\s+/g, ' ') ?? 'unknown';

/** The methods of a TypeScript interface, as written: each parameter's name and type, in order. */
export function declaredMethods(file: string, name: string): Map<string, TypedName[]> {
  return new Map(
    declaredInterface(file, name)
      .members.filter(ts.isMethodSignature)
      .map((method) => [
        method.name.getText(),
        method.parameters.map((parameter) => ({ name: parameter.name.getText(), type: typeText(parameter.type) })),
      ]),
  );
}

/** The properties of a TypeScript interface, as written, in order. */
export function declaredFields(file: string, name: string): TypedName[] {
  return declaredInterface(file, name)
    .members.filter(ts.isPropertySignature)
    .map((property) => ({ name: property.name.getText(), type: typeText(property.type) }));
}
