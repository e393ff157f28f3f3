import { readFileSync } from 'node:fs';

import { ANDROID_FAULT_CODES } from '../modules/embedded-browser/src/android/nativeInterface';
import { WEBKIT_FAULT_CODES } from '../modules/embedded-browser/src/ios/nativeInterface';
import { SHARED_FAULT_CODES } from '../modules/embedded-browser/src/nativeModule';
import { withoutComments } from './support/nativeSource';

const KOTLIN_EXCEPTIONS =
  'modules/embedded-browser/android/src/main/java/com/velunor/embeddedbrowser/EmbeddedBrowserExceptions.kt';
const SWIFT_EXCEPTIONS = 'modules/embedded-browser/ios/EmbeddedBrowserExceptions.swift';

/**
 * The code Expo gives an exception class: expo-modules-core's `errorCodeFromString`
 * (ios/Core/Exceptions/CodedError.swift); `CodedException.inferCode` on Android is the same for names
 * ending in `Exception`. Matches do not overlap, so an initialism splits oddly.
 */
function expoCode(className: string): string {
  const name = className.replace(/(Error|Exception)?(<.*>)?$/, '');
  return `ERR_${name.replace(/(.)([A-Z])/g, '$1_$2').toUpperCase()}`;
}

interface HalfFaults {
  /** Class name to the code JavaScript sees. */
  readonly fixed: Record<string, string>;
  /** Classes that compute their code at run time. */
  readonly ownCode: string[];
}

/** Each class with the code it passes to `CodedException`, or the one Expo infers where it passes none. */
function kotlinFaults(): HalfFaults {
  const source = withoutComments(readFileSync(KOTLIN_EXCEPTIONS, 'utf8'));
  const fixed: Record<string, string> = {};
  for (const [, name, code] of source.matchAll(/\bclass\s+(\w+)(?:\([^)]*\))?\s*:\s*\w+\(\s*(?:"([^"]*)")?/g)) {
    fixed[name!] = code ?? expoCode(name!);
  }
  return { fixed, ownCode: [] };
}

/** The body of the declaration whose opening brace is the first at or after `from`. */
function bodyFrom(source: string, from: number): string {
  const open = source.indexOf('{', from);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  return source.slice(open);
}

/** Each class with the code Expo derives from its name, unless it overrides `code`. */
function swiftFaults(): HalfFaults {
  const source = withoutComments(readFileSync(SWIFT_EXCEPTIONS, 'utf8'));
  const fixed: Record<string, string> = {};
  const ownCode: string[] = [];
  for (const match of source.matchAll(/\bclass\s+(\w+)\s*:/g)) {
    const name = match[1]!;
    if (/\boverride\s+var\s+code\b/.test(bodyFrom(source, match.index))) ownCode.push(name);
    else fixed[name] = expoCode(name);
  }
  return { fixed, ownCode };
}

describe("Expo's code for a class name", () => {
  it.each([
    ['ModuleNotFoundException', 'ERR_MODULE_NOT_FOUND'],
    ['UnknownInstanceException', 'ERR_UNKNOWN_INSTANCE'],
    ['InvalidURLException', 'ERR_INVALID_UR_L'],
    ['InvalidUrlException', 'ERR_INVALID_URL'],
    ['GenericException<Int>', 'ERR_GENERIC'],
  ])('%s is %s', (name, code) => {
    expect(expoCode(name)).toBe(code);
  });
});

describe.each([
  ['Kotlin', kotlinFaults, ANDROID_FAULT_CODES, []],
  ['Swift', swiftFaults, WEBKIT_FAULT_CODES, ['WebKitErrorException']],
] as const)('the %s half', (_half, faultsOf, declared, ownCode) => {
  const faults = faultsOf();

  it('rejects with exactly the declared faults, each coded as Expo derives it from its name', () => {
    expect(faults.fixed).toEqual(declared);
    for (const [name, code] of Object.entries(faults.fixed)) expect([name, code]).toEqual([name, expoCode(name)]);
    expect(faults.ownCode).toEqual(ownCode);
  });
});

describe('both halves', () => {
  it('name a fault they share alike, with one code, and share no other name or code', () => {
    const kotlin = kotlinFaults().fixed;
    const swift = swiftFaults().fixed;
    const sharedNames = Object.keys(kotlin).filter((name) => name in swift);
    expect(sharedNames.sort()).toEqual(Object.keys(SHARED_FAULT_CODES).sort());
    for (const name of sharedNames) expect([name, kotlin[name]]).toEqual([name, swift[name]]);

    const kotlinOnly = Object.entries(kotlin).filter(([name]) => !(name in swift));
    const swiftCodes = new Set(Object.values(swift));
    expect(kotlinOnly.filter(([, code]) => swiftCodes.has(code))).toEqual([]);
  });
});
