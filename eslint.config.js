import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';
import ts from 'typescript';

// The folders' "may import" rules (see each folder's README). Patterns are matched against the
// import as written; every file imports its neighbours by relative path, so `(\.\./)+screens/`
// is the top-level screens folder seen from below. The rule sees every way a module names
// another: `import`, `export … from`, `import()` and `import('…')` types.
const layerImports = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          patterns: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                regex: { type: 'string' },
                message: { type: 'string' },
                allowTypeImports: { type: 'boolean' },
              },
              required: ['regex', 'message'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const patterns = context.options[0].patterns.map((p) => ({ ...p, re: new RegExp(p.regex) }));
    const check = (node, source, typeOnly) => {
      const hit = patterns.find((p) => p.re.test(source) && !(typeOnly && p.allowTypeImports));
      if (hit) context.report({ node, message: `'${source}': ${hit.message}` });
    };
    const literal = (node) => {
      if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
      if (node.type === 'TemplateLiteral' && node.expressions.length === 0)
        return node.quasis[0].value.cooked;
      return null;
    };
    const exportFrom = (node) => {
      if (node.source) check(node.source, node.source.value, node.exportKind === 'type');
    };
    return {
      ImportDeclaration(node) {
        const typeOnly =
          node.importKind === 'type' ||
          (node.specifiers.length > 0 &&
            node.specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type'));
        check(node.source, node.source.value, typeOnly);
      },
      ExportNamedDeclaration: exportFrom,
      ExportAllDeclaration: exportFrom,
      ImportExpression(node) {
        const source = literal(node.source);
        if (source !== null) check(node.source, source, false);
      },
      TSImportType(node) {
        const arg = 'source' in node ? node.source : node.argument?.literal;
        const source = arg ? literal(arg) : null;
        if (source !== null) check(node, source, true);
      },
    };
  },
};
// A screen or widget takes a service from its provider, also one whose members are static (the
// provider hands out the class): `GuestProfilePrefs.read()` written in a screen is refused, so a
// test can give the screen its own. Needs type information: which class a name stands for.
const serviceStatics = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) return {};
    const checker = services.program.getTypeChecker();
    const declaredInServices = new Map();
    return {
      'MemberExpression[object.type="Identifier"][object.name=/^[A-Z]/]'(node) {
        let symbol = checker.getSymbolAtLocation(services.esTreeNodeToTSNodeMap.get(node.object));
        if (!symbol) return;
        if (symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
        const declaration = symbol.valueDeclaration;
        if (!declaration) return;
        // A class, or an object of operations written as a constant; a constant that shares its
        // name with a type is an enum's companion (`ReviewFilter.values`), a value like a model's.
        const staticClass =
          ts.isClassDeclaration(declaration) ||
          (ts.isVariableDeclaration(declaration) && !(symbol.flags & ts.SymbolFlags.TypeAlias));
        if (!staticClass) return;
        const file = declaration.getSourceFile().fileName;
        if (!declaredInServices.has(file))
          declaredInServices.set(file, /[\\/]src[\\/]services[\\/]/.test(file));
        if (!declaredInServices.get(file)) return;
        const member = node.computed ? '[…]' : node.property.name;
        context.report({
          node,
          message: `${node.object.name}.${member}: take the service from its provider (a static class too), so tests can set their own.`,
        });
      },
    };
  },
};

const up = (folders) => `^(\\.\\./)+(${folders})(/|$)`;
const firebaseSdk = {
  regex: '^@?firebase(/|$)',
  allowTypeImports: true,
  message: 'Only services and platform call the Firebase SDK; reach it through a service.',
};
const noReactHere = {
  regex: '^(react|react-dom|react-router|jotai|@mui/.*|@emotion/.*)(/|$)',
  message: 'Plain TypeScript here: no React, no UI.',
};
// The app's wiring may import anything, so nothing but the entry script and the app root
// imports it: a layer that did would import everything the wiring does.
const noAppWiring = {
  regex: '(^|/)core/app(/|$)',
  message:
    'The wiring (core/app) is for main.tsx and the app root; navigate with core/navigation, open pages with core/shell_pages.',
};
const noCloudDev = {
  regex: '(^|/)cloud-dev(/|$)',
  message: 'Development stand-ins are reached over HTTP, never imported by the app.',
};
const noDevFolder = {
  regex: up('dev'),
  message: 'Development-only code is loaded by the entry script alone.',
};
const layer = (files, patterns, extra = {}) => ({
  files,
  ignores: ['**/*.test.{ts,tsx}', ...(extra.ignores ?? [])],
  rules: { 'layers/imports': ['error', { patterns }] },
});
const layerRules = [
  layer(
    ['src/models/**/*.ts'],
    [
      {
        regex: up('services|providers|screens|widgets|platform|data|dev'),
        message: 'Models import only core values and utils.',
      },
      noReactHere,
      {
        regex: '^(firebase/(?!firestore$)|@firebase/)',
        message: 'Models use only Firestore value helpers.',
      },
      noAppWiring,
      noCloudDev,
    ],
  ),
  {
    // functions/ maps firebase/firestore to a shim that offers only these value helpers.
    files: ['src/models/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='firebase/firestore'][importKind!='type'] > ImportSpecifier[importKind!='type'][imported.name!=/^(Timestamp|serverTimestamp|deleteField|increment)$/]",
          message:
            'Models take only Timestamp, serverTimestamp, deleteField and increment from Firestore (the functions shim offers no more).',
        },
      ],
    },
  },
  layer(
    ['src/core/**/*.ts'],
    [
      {
        regex: up('services|providers|screens|widgets|platform|dev'),
        message: 'Core values and utils are plain TypeScript; the functions build imports them.',
      },
      noReactHere,
      { regex: '^@?firebase(/|$)', message: 'Core values and utils do not touch Firebase.' },
      { regex: '^\\.{1,2}/app(/|$)', message: noAppWiring.message },
      noCloudDev,
    ],
    // The theme, the navigation and the page names are React values; the wiring imports anything.
    {
      ignores: ['src/core/app/**', 'src/core/{app_theme,navigation,shell_pages}.ts'],
    },
  ),
  layer(
    ['src/core/app_theme.ts', 'src/core/navigation.ts', 'src/core/shell_pages.ts'],
    [
      { regex: up('services|providers|screens|widgets|platform|dev'), message: 'A value module.' },
      { regex: '^\\./app(/|$)', message: noAppWiring.message },
      noCloudDev,
    ],
  ),
  layer(
    ['src/platform/**/*.ts'],
    [
      {
        regex: up('providers|screens|widgets|models|data|dev'),
        message: 'Platform imports only core values and utils from the app.',
      },
      {
        regex: up('services'),
        // The contacts reader hands back rows in the customer import's own shape.
        allowTypeImports: true,
        message: 'Platform never imports services (a type of one at most).',
      },
      noAppWiring,
      noCloudDev,
    ],
  ),
  layer(
    ['src/providers/**/*.ts'],
    [
      { regex: up('screens|widgets|dev'), message: 'Providers never import screens or widgets.' },
      firebaseSdk,
      noAppWiring,
      noCloudDev,
    ],
  ),
  layer(
    ['src/services/**/*.ts'],
    [
      {
        regex: up('providers|widgets|dev'),
        message: 'Providers wrap services, not the other way round.',
      },
      { regex: up('screens'), message: 'Services never import screens.' },
      noAppWiring,
      noCloudDev,
    ],
  ),
  layer(
    ['src/widgets/**/*.{ts,tsx}'],
    [
      {
        // A widget may use a piece of a screen's kit, never a whole screen: the auth field and
        // the logo avatar.
        regex:
          '^(\\.\\./)+screens/(?!auth/widgets/auth_field$|business/profile/business_logo_avatar$)',
        message: 'A widget never imports a screen; move the shared piece into widgets.',
      },
      firebaseSdk,
      noAppWiring,
      noDevFolder,
      noCloudDev,
    ],
  ),
  layer(['src/screens/**/*.{ts,tsx}'], [firebaseSdk, noAppWiring, noDevFolder, noCloudDev]),
  layer(['src/*.{ts,tsx}'], [noCloudDev]),
  layer(
    ['functions/src/**/*.ts'],
    [
      {
        regex: '^(\\.\\./)+src/(providers|screens|widgets|platform|dev)(/|$)',
        message: 'The server shares only models, data and core values and utils.',
      },
      {
        // The appointment record's field mapping is shared with the booking functions on
        // purpose; it imports only models and core utils and no Firebase.
        regex:
          '^(\\.\\./)+src/services/(?!appointments/(appointment_document|appointment_activity_entries)$)',
        message: 'The server shares only models, data and core values and utils.',
      },
      noReactHere,
      {
        regex: '^@?firebase(/|$)',
        message: 'The server uses firebase-admin; the client SDK is for tests only.',
      },
      noCloudDev,
    ],
    // The callable tests' client signs in with the client SDK, as the app does.
    { ignores: ['functions/src/shared/callable_test_client.ts'] },
  ),
  layer(
    ['cloud-dev/**/*.ts'],
    [
      { regex: '^(\\.\\./)+src(/|$)', message: 'The stand-ins never import the app.' },
      {
        regex: '^(\\.\\./)+functions/(?!src/[a-z_]+/[a-z_]+_schedules$)',
        message: 'From the functions only the schedule constants (files without imports).',
      },
      { regex: '^@?firebase(/|$)', message: 'The stand-ins use Node only.' },
      { regex: '^(\\.\\./)+test-support(/|$)', message: 'Test support is for tests.' },
    ],
  ),
  layer(
    ['e2e/**/*.ts'],
    [
      {
        regex: '^(\\.\\./)+src(/|$)',
        // App code runs only inside the page; its types describe what the page hands back.
        allowTypeImports: true,
        message: 'Browser tests take only types from the app.',
      },
      { regex: '^(\\.\\./)+(functions|cloud-dev)(/|$)', message: 'Not from browser tests.' },
    ],
  ),
];

const kPaletteMessage =
  'Take the colour from AppStyles.colors, with alpha() from @mui/material/styles for a transparency.';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'functions/lib',
      'functions/node_modules',
      '.data',
      '.cache',
      'test-results',
      'playwright-report',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      // Type information for the rules below; each file is checked with its own tsconfig.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: {
      'react-hooks': reactHooks,
      'react-refresh': reactRefresh,
      layers: { rules: { imports: layerImports, 'service-statics': serviceStatics } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-refresh/only-export-components': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      // A promise nobody waits for loses its error: await it, catch it, or mark it with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      // A `default` counts: a switch over a union either names every case or says what the rest do.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
  },
  {
    // Lower case in the app's screens, widgets, providers and services goes through
    // `TurkishText` (core/utils/turkish_text.ts): plain `toLowerCase()` turns "İ" into "i" and a
    // combining dot, so a search for "ipek" never finds "İpek". Text that is not read as Turkish
    // keeps plain lower case when a comment right before the construct says which kind it is:
    // `// Plain lower case (machine text): …` for file extensions, e-mail addresses and stored
    // codes such as a status or a source; `(ordering)` for a sort defined on plain lower case;
    // `(record key)` for a key or match of stored records defined on it. Upper case is not checked.
    files: [
      'src/screens/**/*.{ts,tsx}',
      'src/widgets/**/*.{ts,tsx}',
      'src/providers/**/*.{ts,tsx}',
      'src/services/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: {
      'turkish-text': {
        rules: {
          'lower-case': {
            meta: {
              type: 'problem',
              schema: [],
              messages: {
                plain:
                  'Lower case Turkish text with TurkishText.searchKey (a search and what it meets) or TurkishText.lowerCase; for machine text, an ordering or a record key say so in a "Plain lower case (machine text|ordering|record key): …" comment before it.',
              },
            },
            create(context) {
              const marker = /Plain lower case \((machine text|ordering|record key)\)/;
              const source = context.sourceCode;
              // The marker stands right before the statement, declaration or expression it covers
              // (a file's opening comment covers nothing).
              const marked = (node) =>
                source
                  .getAncestors(node)
                  .some(
                    (a) =>
                      a.type !== 'Program' &&
                      source.getCommentsBefore(a).some((c) => marker.test(c.value)),
                  );
              const lowerCasing = (property, computed) =>
                computed
                  ? property.type === 'Literal' &&
                    (property.value === 'toLowerCase' || property.value === 'toLocaleLowerCase')
                  : property.name === 'toLowerCase' || property.name === 'toLocaleLowerCase';
              return {
                MemberExpression(node) {
                  if (lowerCasing(node.property, node.computed) && !marked(node))
                    context.report({ node: node.property, messageId: 'plain' });
                },
              };
            },
          },
        },
      },
    },
    rules: { 'turkish-text/lower-case': 'error' },
  },
  ...layerRules,
  {
    // Colours come from the one palette (`AppStyles.colors` in `core/app_styles.ts`), a
    // transparency through MUI's `alpha()`; a screen or widget writes none of its own (no hex,
    // no `rgb()` / `rgba()`), and builds or fetches no service of its own either
    // (`new XService()`, `XService.instance()`).
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'layers/service-statics': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9a-fA-F]{3,8}\\b/]',
          message: kPaletteMessage,
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b/]',
          message: kPaletteMessage,
        },
        {
          selector: 'Literal[value=/\\brgba?\\(/i]',
          message: kPaletteMessage,
        },
        {
          selector: 'TemplateElement[value.raw=/\\brgba?\\(/i]',
          message: kPaletteMessage,
        },
        {
          // `SalonCatalogService` is the catalog entry record, not a service.
          selector: "NewExpression[callee.name=/Service$/][callee.name!='SalonCatalogService']",
          message: 'Reach the service through its provider; tests set their own instance there.',
        },
        {
          selector:
            "CallExpression[callee.type='MemberExpression'][callee.property.name='instance']",
          message: 'Reach the service through its provider; tests set their own instance there.',
        },
      ],
    },
  },
);
