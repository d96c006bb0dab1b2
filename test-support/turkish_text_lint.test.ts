// The lint rule that keeps Turkish text out of plain lower case, tried on planted code and on
// the project's own configuration.
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';

/**
 * The parent of test-support/, which ESLint takes as its working directory, so relative names such
 * as `src/screens/planted.ts` are matched against the project's own configuration.
 */
const root = new URL('..', import.meta.url).pathname;
const eslint = new ESLint({ cwd: root });

/** The lines the rule, as the project's configuration sets it for `file`, refuses in `code`. */
async function problems(code: string, file = 'src/screens/planted.ts'): Promise<number[]> {
  // Only the path is matched against the configuration, so the planted file need not exist on
  // disk. ESLint answers undefined for an ignored file, hence the optional chaining below.
  const found = (await eslint.calculateConfigForFile(file)) as Linter.Config | undefined;
  const setting = found?.rules?.['turkish-text/lower-case'];
  // A file the rule isn't configured for gives the same empty list as code it accepts; the refused
  // cases are what show that the rule is really on.
  if (setting === undefined) return [];
  // Just this one rule runs, with the project's own plugin object and severity, so other rules
  // can't add lines to the result. The `files` pattern is needed because a bare Linter doesn't
  // take `.ts` names by default.
  const config: Linter.Config = {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { 'turkish-text': found!.plugins!['turkish-text'] },
    rules: { 'turkish-text/lower-case': setting },
  };
  // Lines count from 1. A syntax error would come back as a message too, so planted code has to
  // parse.
  return new Linter().verify(code, config, { filename: 'planted.ts' }).map((m) => m.line);
}

describe('lower case of Turkish text', () => {
  it.each([
    ['a query', `const q = query.trim().toLowerCase();`],
    ['a locale lower case', `const q = query.toLocaleLowerCase('tr-TR');`],
    ['an optional call', `const q = query?.toLowerCase();`],
    ['a computed name', `const q = query['toLowerCase']();`],
    ['a method taken away', `const lower = String.prototype.toLowerCase;`],
    [
      'a marker of another kind',
      `// Plain lower case (display): a label.\nconst q = s.toLowerCase();`,
    ],
    ['a marker after the code', `const q = s.toLowerCase();\n// Plain lower case (ordering): x.`],
  ])('is refused: %s', async (_name, code) => {
    expect(await problems(code)).not.toEqual([]);
  });

  it.each([
    ['Turkish lower case', `const q = TurkishText.searchKey(query);`],
    ['upper case', `const t = title.toLocaleUpperCase('tr-TR') + code.toUpperCase();`],
    [
      'machine text, marked',
      `// Plain lower case (machine text): a file extension.\nconst ext = name.toLowerCase();`,
    ],
    [
      'an ordering, marked on its function',
      `// Plain lower case (ordering): rooms by name.\nfunction byName(a: R, b: R) {\n  const x = a.name.toLowerCase();\n  const y = b.name.toLowerCase();\n  return x < y ? -1 : 1;\n}`,
    ],
    [
      'a record key, marked on its property',
      `const r = {\n  // Plain lower case (record key): stored so.\n  key: name.trim().toLowerCase(),\n};`,
    ],
  ])('is let through: %s', async (_name, code) => {
    expect(await problems(code)).toEqual([]);
  });

  it('covers only the construct right after its marker', async () => {
    const code = [
      'function f(a: string, b: string) {',
      '  // Plain lower case (machine text): the stored status.',
      '  const s = a.toLowerCase();',
      '  const q = b.toLowerCase();',
      '  return s === q;',
      '}',
    ].join('\n');
    expect(await problems(code)).toEqual([4]);
  });

  it("holds in screens, widgets, providers and services, and not in the folders' tests", async () => {
    const planted = 'const q = query.trim().toLowerCase();';
    for (const file of [
      'src/screens/business/planted.tsx',
      'src/widgets/common/planted.tsx',
      'src/providers/planted.ts',
      'src/services/customers/planted.ts',
    ]) {
      // The path is passed as the assertion's message, so a failure inside the loop tells which
      // folder it was.
      expect(await problems(planted, file), file).toEqual([1]);
    }
    for (const file of ['src/screens/business/planted.test.tsx', 'src/models/planted.ts']) {
      expect(await problems(planted, file), file).toEqual([]);
    }
  });
});
