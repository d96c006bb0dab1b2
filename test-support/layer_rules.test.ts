// The layer check refuses what each folder may not do, whichever way the code is written, and
// leaves alone what the folder may do. Each case lints a few lines as if they stood in a file of
// that folder (the file need not exist) with the repository's own ESLint configuration.
import { ESLint } from 'eslint';
import { resolve } from 'node:path';

/**
 * import.meta.dirname is this folder, so root is its parent whatever directory the tests are
 * started from. Both linters work from root, and problems() resolves each case's path against it.
 */
const root = resolve(import.meta.dirname, '..');

// Only the layer rules: they need no type information, so the snippets lint in a moment.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  // The filter is what lets a case demand an exact list of messages: a finding of another
  // configured rule about the snippet would otherwise be counted too. It also keeps out rules that
  // need type information, which this linter has switched off.
  ruleFilter: ({ ruleId }) => ruleId === 'layers/imports' || ruleId === 'no-restricted-syntax',
});

// The rule about services' static members asks the type checker which class a name stands
// for. Those snippets stand in files of their own that no tsconfig holds, each checked with the
// app's options in a program of its own imports: the app's whole program took a loaded machine
// longer than a test's time to build.
const kPlanted = [
  'src/screens/customer/planted_static.tsx',
  'src/screens/auth/planted_static.tsx',
  'src/screens/business/screens_reviews/planted_static.tsx',
  'src/widgets/common/planted_static.tsx',
];
/**
 * A static case has to stand at one of the paths in kPlanted. At another path the parser finds no
 * project for the file and reports an error, which lands among the messages and fails the case,
 * even one that expects none.
 */
const typedEslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: kPlanted, defaultProject: 'tsconfig.app.json' },
        tsconfigRootDir: root,
      },
    },
  },
  // This rule runs here alone, because the linter above has no type information to give it. The
  // two filters share no rule, so a case is judged by one linter or the other.
  ruleFilter: ({ ruleId }) => ruleId === 'layers/service-statics',
});

/**
 * Lints one snippet and returns the message texts alone, which the cases compare. A snippet that
 * does not parse gives a message as well, so a typing slip in an allowed case fails the test
 * instead of passing unnoticed.
 */
async function problems(file: string, code: string, typed = false): Promise<string[]> {
  // One text gives one result, hence the destructuring. The configuration is chosen by filePath,
  // so the same code can be refused in one folder and allowed in another.
  const [result] = await (typed ? typedEslint : eslint).lintText(code, {
    filePath: resolve(root, file),
  });
  // Severity is dropped here: a warning counts as a refusal just as an error does.
  return result.messages.map((m) => m.message);
}

/**
 * One row of the tables below. The first three tables go through the linter without types and
 * staticCases through the typed one.
 */
interface Case {
  /**
   * Becomes the test's title through $what, so it should tell the case apart from its neighbours.
   */
  what: string;
  /**
   * Relative to root. The folder decides which layer's rules apply, and relative imports in the
   * code are written as seen from it.
   */
  file: string;
  /**
   * A whole module, with its imports where it needs them; rows of several lines join them with a
   * line break.
   */
  code: string;
  /** A piece of the refusal's message; null when the code is allowed. */
  refused: string | null;
}

/**
 * The same dependency is tried in several spellings: import(), a template literal, a re-export, a
 * type. Types are not treated alike everywhere: a screen may take the SDK's Firestore type, while
 * a widget naming HomeScreenProps through import() is still refused.
 */
const importCases: Case[] = [
  {
    what: 'a screen loading Firestore on demand',
    file: 'src/screens/business/planted.tsx',
    code: "export const load = () => import('firebase/firestore');",
    refused: 'reach it through a service',
  },
  {
    what: 'a screen loading the SDK by a template literal',
    file: 'src/screens/business/planted.tsx',
    code: 'export const load = () => import(`firebase/auth`);',
    refused: 'reach it through a service',
  },
  {
    what: "a screen importing the SDK's inner package",
    file: 'src/screens/customer/planted.tsx',
    code: "import { getFirestore } from '@firebase/firestore';\nexport const f = getFirestore;",
    refused: 'reach it through a service',
  },
  {
    what: 'a widget re-exporting the SDK',
    file: 'src/widgets/common/planted.ts',
    code: "export { doc } from 'firebase/firestore';",
    refused: 'reach it through a service',
  },
  {
    what: "a screen taking only the SDK's types",
    file: 'src/screens/business/planted.tsx',
    code: "import type { Firestore } from 'firebase/firestore';\nexport type F = Firestore;",
    refused: null,
  },
  {
    what: 'a model loading an inner SDK package',
    file: 'src/models/planted.ts',
    code: "export const load = () => import('@firebase/firestore');",
    refused: 'Firestore value helpers',
  },
  {
    what: 'a service loading a screen on demand',
    file: 'src/services/appointments/planted.ts',
    code: "export const load = () => import('../../screens/business/home_screen');",
    refused: 'Services never import screens',
  },
  {
    what: 'a widget loading a whole screen on demand',
    file: 'src/widgets/business/planted.tsx',
    code: "export const load = () => import('../../screens/business/screens_catalog/services_list_screen');",
    refused: 'A widget never imports a screen',
  },
  {
    what: "a widget importing a screen's type",
    file: 'src/widgets/business/planted.tsx',
    code: "export type S = import('../../screens/business/home_screen').HomeScreenProps;",
    refused: 'A widget never imports a screen',
  },
  {
    what: 'the core values loading the SDK on demand',
    file: 'src/core/utils/planted.ts',
    code: "export const load = () => import('@firebase/auth');",
    refused: 'do not touch Firebase',
  },
  {
    what: 'the page names loading a screen',
    file: 'src/core/shell_pages.ts',
    code: "export const load = () => import('../screens/business/home_screen');",
    refused: 'A value module',
  },
  {
    what: 'a widget loading a widget of its own folder on demand',
    file: 'src/widgets/common/planted.tsx',
    code: "export const load = () => import('./salon_location_map');",
    refused: null,
  },
];

/**
 * The specifiers './app/app_shell_pages' and '../app/router' do not contain the text core/app, yet
 * both must be refused with it, so a match on that text in the import alone would miss them. The
 * last two rows show the ways that stay open: the app root may import the wiring, and the wiring
 * may import screens.
 */
const wiringCases: Case[] = [
  {
    what: 'a screen importing the router',
    file: 'src/screens/business/planted.tsx',
    code: "export { routerProvider } from '../../core/app/router';",
    refused: 'core/app',
  },
  {
    what: 'a provider loading the business shell preload on demand',
    file: 'src/providers/planted.ts',
    code: "export const load = () => import('../core/app/business_shell_preload');",
    refused: 'core/app',
  },
  {
    what: 'a core value file importing the wiring beside it',
    file: 'src/core/planted.ts',
    code: "export { appShellPages } from './app/app_shell_pages';",
    refused: 'core/app',
  },
  {
    what: 'a core util importing the wiring',
    file: 'src/core/utils/planted.ts',
    code: "export const load = () => import('../app/router');",
    refused: 'core/app',
  },
  {
    what: 'the app root importing the wiring',
    file: 'src/belvanta_app.tsx',
    code: "export { routerProvider } from './core/app/router';",
    refused: null,
  },
  {
    what: 'the wiring importing a screen',
    file: 'src/core/app/planted.ts',
    code: "export const load = () => import('../../screens/business/home_screen');",
    refused: null,
  },
];

/**
 * The rows go past a plain literal: rgb() stands in the middle of a shadow string, and RGBA is in
 * capitals in a template, where only the pieces around the expressions are fixed text. The allowed
 * row reaches a transparency of 0.12 through alpha(), with no colour written out.
 */
const paletteCases: Case[] = [
  {
    what: 'a screen writing a hex colour',
    file: 'src/screens/business/planted.tsx',
    code: "export const c = { color: '#FF2E7E' };",
    refused: 'AppStyles.colors',
  },
  {
    what: 'a screen writing an rgba() colour',
    file: 'src/screens/business/planted.tsx',
    code: "export const c = { bgcolor: 'rgba(255, 46, 126, 0.12)' };",
    refused: 'AppStyles.colors',
  },
  {
    what: 'a widget writing an rgb() colour inside a shadow',
    file: 'src/widgets/common/planted.tsx',
    code: "export const c = { boxShadow: '0 2px 8px rgb(17, 26, 77)' };",
    refused: 'AppStyles.colors',
  },
  {
    what: 'a widget building an rgba() colour in a template',
    file: 'src/widgets/business/planted.tsx',
    code: 'export const css = (r: number, a: number) => `RGBA(${r}, 0, 0, ${a})`;',
    refused: 'AppStyles.colors',
  },
  {
    what: 'a screen taking a palette colour with a transparency',
    file: 'src/screens/business/planted.tsx',
    code: [
      "import { alpha } from '@mui/material/styles';",
      "import { AppStyles } from '../../core/app_styles';",
      'export const c = { bgcolor: alpha(AppStyles.colors.brandPink, 0.12) };',
    ].join('\n'),
    refused: null,
  },
];

/**
 * The refusal names the class and the member, as in GuestProfilePrefs.read. The row with the alias
 * Prefs checks only the advice after the name, and shows that renaming an import does not get past
 * the rule. ReviewFilter.values has the same shape as a refused access and comes from a service
 * module too, so the rule has to tell an enum from a service.
 */
const staticCases: Case[] = [
  {
    what: "a screen calling a static class's operation",
    file: 'src/screens/customer/planted_static.tsx',
    code: [
      "import { GuestProfilePrefs } from '../../services/customer_app/guest_profile_prefs';",
      'export const read = () => GuestProfilePrefs.read();',
    ].join('\n'),
    refused: 'GuestProfilePrefs.read: take the service from its provider',
  },
  {
    what: "a widget taking a service's single instance",
    file: 'src/widgets/common/planted_static.tsx',
    code: [
      "import { CallerIdService } from '../../services/messaging/caller_id_service';",
      'export const stop = () => CallerIdService.instance.stopService();',
    ].join('\n'),
    refused: 'CallerIdService.instance: take the service from its provider',
  },
  {
    what: 'a screen calling a static operation of a class under another name',
    file: 'src/screens/auth/planted_static.tsx',
    code: [
      "import { SessionPrefs as Prefs } from '../../services/shell/session_prefs';",
      'export const uid = () => Prefs.readCachedUid();',
    ].join('\n'),
    refused: 'take the service from its provider',
  },
  {
    what: 'a screen taking the static class from its provider',
    file: 'src/screens/customer/planted_static.tsx',
    code: [
      "import type { AppStore } from '../../providers/app_store';",
      "import { guestProfilePrefsProvider } from '../../providers/static_service_providers';",
      'export const read = (store: AppStore) => store.get(guestProfilePrefsProvider).read();',
    ].join('\n'),
    refused: null,
  },
  {
    what: "a screen reading an enum's members that a service module defines",
    file: 'src/screens/business/screens_reviews/planted_static.tsx',
    code: [
      "import { ReviewFilter } from '../../../services/customer_app/review_service';",
      'export const filters = ReviewFilter.values;',
    ].join('\n'),
    refused: null,
  },
];

// Two runners, since the typed cases need another linter and take longer.
describe('the layer check', () => {
  // These rows leave out the third argument of problems() and so get the linter without types.
  it.each([...importCases, ...wiringCases, ...paletteCases])(
    '$what',
    async ({ file, code, refused }) => {
      // The comparison is exact both ways. An allowed row needs an empty list; a refused row needs
      // one message holding the given piece, so a second report on the same snippet fails it as
      // well.
      const found = await problems(file, code);
      if (refused === null) expect(found).toEqual([]);
      else expect(found).toEqual([expect.stringContaining(refused)]);
    },
  );

  // Kept apart from the tables above because each of these rows needs the type checker.
  it.each(staticCases)('$what', async ({ file, code, refused }) => {
    // Without true here the service-statics rule would not run, and the refused rows would not get
    // their message.
    const found = await problems(file, code, true);
    // null is compared explicitly, as the mark of an allowed row, and asks for no message at all.
    if (refused === null) expect(found).toEqual([]);
    else expect(found).toEqual([expect.stringContaining(refused)]);
  });
});
