/*
 * Turns table families into the text of a TypeScript module and returns it as a string; writing it
 * out is left to the caller. Asking for a table's name builds its check function, which in turn
 * asks for the names of the tables its keys point to. One map of names serves all the families, so
 * a later request with the same key gets the name already given. The emitted functions call each
 * other by these names and pass the nesting depth along.
 */
import { MAX_DEPTH } from '../json-text';
import { familyFingerprint, type Family, type Kind } from '../document-schema';

/**
 * The source of document-checks.ts: one check function per record table, reading each key by
 * name. Each property access gets a site of its own, so the engine sees one object shape there
 * instead of every shape of the document. Tables whose reachable tables are the same in two
 * families share one function.
 */
export function checkSource(families: readonly Family[]): string {
  const names = new Map<string, string>();
  const functions: string[] = [];
  const exported: string[] = [];

  const nameOf = (family: Family, table: string): string => {
    const key = reachableKey(family, table);
    let name = names.get(key);
    if (name !== undefined) return name;
    name = `check${names.size}`;
    // Registered before the body is built: a table that reaches itself asks for its own name
    // inside checkFunction and must find it here, or the recursion would not end.
    names.set(key, name);
    // The argument is evaluated before the push, so functions first requested while building this
    // one land ahead of it in the output.
    functions.push(checkFunction(family, table, name, nameOf));
    return name;
  };

  for (const family of families) {
    const entries = Object.keys(family).map((table) => `${prop(table)}: ${nameOf(family, table)}`);
    exported.push(
      `  {\n    fingerprint: '${familyFingerprint(family)}',\n    checks: { ${entries.join(', ')} },\n  },`,
    );
  }

  return [
    '// Generated from the record tables by testing/document-check-source.ts; after changing a',
    '// table, run `npx vitest run -u src/content/document-checks.test.ts`.',
    'import {',
    '  shallowBelow,',
    '  textListShallow,',
    '  unknownKeysShallow,',
    '  type Check,',
    "} from './document-nesting';",
    '',
    'type Loose = Record<string, unknown>;',
    '',
    ...functions,
    '/** The checks of each family, found by the fingerprint of its tables. */',
    'export const generatedChecks: ReadonlyArray<{ fingerprint: string; checks: Record<string, Check> }> = [',
    ...exported,
    '];',
    '',
  ].join('\n');
}

/** The tables reachable from one, with their kinds: equal keys give equal functions. */
function reachableKey(family: Family, root: string): string {
  // The root is in the set from the start and a table is queued only when first seen, so cycles
  // between tables end.
  const seen = new Set<string>([root]);
  const pending = [root];
  while (pending.length > 0) {
    for (const kind of Object.values(family[pending.pop()!]!)) {
      const target = targetOf(kind);
      if (target !== null && !seen.has(target)) {
        seen.add(target);
        pending.push(target);
      }
    }
  }
  // The root goes first because two tables that refer to each other reach the same set, yet need
  // different functions. Sorting the names keeps the order of the walk out of the key.
  return JSON.stringify([root, [...seen].sort().map((name) => [name, family[name]])]);
}

/**
 * Scalar kinds are plain strings and lead nowhere; a record or list kind carries the name of the
 * table that its value or elements follow.
 */
function targetOf(kind: Kind): string | null {
  if (typeof kind !== 'object') return null;
  return 'record' in kind ? kind.record : kind.list;
}

function checkFunction(
  family: Family,
  table: string,
  name: string,
  nameOf: (family: Family, table: string) => string,
): string {
  const keys = Object.keys(family[table]!);
  const lines = [
    `/** ${table} */`,
    `function ${name}(src: Loose, depth: number): boolean {`,
    `  if (depth > ${MAX_DEPTH}) return false;`,
    '  let present = 0;',
    '  let v: unknown;',
  ];
  for (const key of keys) {
    const kind = family[table]![key]!;
    lines.push(`  v = src[${quote(key)}];`);
    if (kind === 'textList') {
      // Required: absent or null fails.
      lines.push('  if (!Array.isArray(v) || !textListShallow(v, depth)) return false;');
      // Counted without a test for undefined, since the line emitted before it has already
      // returned for anything but an array.
      lines.push('  present++;');
      continue;
    }
    lines.push('  if (v !== undefined) {', '    present++;');
    switch (kind) {
      case 'text':
        lines.push("    if (typeof v !== 'string' && v !== null) return false;");
        break;
      case 'integer':
        // Safe integers only: 1.5 and 2 ** 53 both fail, while null passes.
        lines.push(
          "    if (v !== null && (typeof v !== 'number' || !Number.isSafeInteger(v))) return false;",
        );
        break;
      case 'boolean':
        lines.push("    if (typeof v !== 'boolean' && v !== null) return false;");
        break;
      case 'placeholder':
        lines.push('    if (v !== null) return false;');
        break;
      case 'any':
        lines.push('    if (!shallowBelow(v, depth)) return false;');
        break;
      default: {
        // May build the other table's function in the middle of this one. That is harmless, as
        // each call collects its lines in its own array.
        const sub = nameOf(family, targetOf(kind)!);
        if ('record' in kind) {
          lines.push(
            "    if (v !== null && (typeof v !== 'object' || Array.isArray(v) || !" +
              `${sub}(v as Loose, depth + 1))) return false;`,
          );
        } else {
          // The list takes one level and its elements the next: in a record at depth 3, the list
          // is at 4 and its records at 5. The limit is tested for the list itself, so even an
          // empty list fails when too deep. A null list passes, a null element does not.
          lines.push(
            '    if (v !== null) {',
            `      if (!Array.isArray(v) || depth + 1 > ${MAX_DEPTH}) return false;`,
            '      for (let j = 0; j < v.length; j++) {',
            '        const e: unknown = v[j];',
            "        if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;",
            `        if (!${sub}(e as Loose, depth + 2)) return false;`,
            '      }',
            '    }',
          );
        }
      }
    }
    lines.push('  }');
  }
  // Comparing two counts avoids looking up every key. With two table keys and one unknown key in
  // the source, present is 2 and all is 3, so the slower call with the key set decides; equal
  // counts skip it.
  lines.push(
    '  // Keys outside the table: only their nesting counts.',
    '  let all = 0;',
    '  for (const _ in src) all++;',
    `  return all === present || unknownKeysShallow(src, depth, ${name}Keys);`,
    '}',
    `const ${name}Keys: ReadonlySet<string> = new Set([${keys.map(quote).join(', ')}]);`,
    '',
  );
  return lines.join('\n');
}

function quote(text: string): string {
  // Backslashes are doubled first; in the other order, the one put before a quote would itself be
  // doubled and the quote would end the literal early.
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function prop(key: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(key) ? key : quote(key);
}
