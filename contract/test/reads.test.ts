// The reading table is what the screens read: no key read that it lacks, no key in it unread.
import path from 'node:path';

import ts from 'typescript';

import { RECORDS } from '../../app/src/client/reads';

const APP = path.join(__dirname, '..', '..', 'app');

interface Read {
  /**
   * Null when the key cannot be told from the code, for instance a plain `string` variable. The
   * first test lists the place of each such read.
   */
  key: string | null;
  where: string;
}

/** Every key the app's own code (not its tests) reads from a service record. */
function appReads(): Read[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(APP, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      // TypeScript calls this when it cannot read the config at all; throwing stops the test with
      // the reason instead of leaving an undefined config.
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  )!;
  // Tests and fixtures are left out so that a key read there alone does not pass for one the
  // screens use.
  const files = config.fileNames.filter((f) => !/\.test\.tsx?$|\/(test|fixtures)\//.test(f));
  const program = ts.createProgram(files, config.options);
  const checker = program.getTypeChecker();
  const reads: Read[] = [];
  // Records are recognised by the printed name of their type. If one of these types is renamed,
  // its reads go unseen here, and table keys read nowhere else are then reported as unread.
  const isRecord = (node: ts.Expression) =>
    /^(JsonObject|ServiceRecord|Map<string, Json>)$/.test(
      checker.typeToString(checker.getTypeAtLocation(node)),
    );
  // An argument typed `'kind' | 'type'` yields both keys; one typed `string` yields a single null.
  const literals = (node: ts.Expression): (string | null)[] => {
    const type = checker.getTypeAtLocation(node);
    const parts = type.isUnion() ? type.types : [type];
    return parts.map((t) => (t.isStringLiteral() ? t.value : null));
  };
  for (const source of program.getSourceFiles()) {
    // The program also holds the library and package files that the app imports; those are
    // skipped.
    if (!files.includes(source.fileName)) continue;
    // The generic readers take their keys from their callers.
    const generic = source.fileName.endsWith(path.join('client', 'records.ts'));
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node)) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        const where = `${path.relative(APP, source.fileName)}:${line + 1}`;
        const callee = node.expression;
        if (
          !generic &&
          ts.isPropertyAccessExpression(callee) &&
          ['get', 'has'].includes(callee.name.text) &&
          node.arguments.length === 1 &&
          isRecord(callee.expression)
        )
          for (const key of literals(node.arguments[0])) reads.push({ key, where });
        // `firstPresent` takes its candidate keys as a list in its second argument, so each string
        // written in that list counts as a read.
        if (ts.isIdentifier(callee) && callee.text === 'firstPresent' && node.arguments[1])
          for (const key of literals(node.arguments[1]).length ? arrayLiterals(node.arguments[1]) : [])
            reads.push({ key, where });
      }
      // Descends after handling the call, so reads nested in the arguments or callbacks of another
      // call are found too.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return reads;
}

/**
 * A list that is not written out in place gives one null, so the first test points at it rather
 * than passing over its keys.
 */
function arrayLiterals(node: ts.Expression): (string | null)[] {
  if (!ts.isArrayLiteralExpression(node)) return [null];
  return node.elements.map((e) => (ts.isStringLiteral(e) ? e.text : null));
}

/**
 * The keys of all records go into one set, so the comparison is by name alone: a key read from the
 * wrong record still passes if another record has it.
 */
const tableKeys = new Set(Object.values(RECORDS).flatMap((record) => Object.keys(record)));

describe('the reading table and the screens', () => {
  let reads: Read[];
  beforeAll(() => {
    reads = appReads();
  });

  test('every key is read by name, or by a type of the table’s keys', () => {
    expect(reads.filter((r) => r.key === null).map((r) => r.where)).toEqual([]);
  });

  test('every key the app reads is in the table', () => {
    const unknown = reads.filter((r) => r.key !== null && !tableKeys.has(r.key));
    expect(unknown.map((r) => `${r.key} at ${r.where}`)).toEqual([]);
  });

  test('every key in the table is read by the app', () => {
    const read = new Set(reads.map((r) => r.key));
    expect([...tableKeys].filter((k) => !read.has(k))).toEqual([]);
  });
});
