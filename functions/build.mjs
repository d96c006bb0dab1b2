// Bundles the functions with the app's pure folders (models, data, core/utils). The client
// SDK's value helpers that records use are mapped to the admin SDK's.
// Each function's module runs only when the function is first read: the bundle's exports are
// getters over the modules that src/index.ts re-exports from. A worker process serves one
// function (FUNCTION_TARGET, on the emulator and deployed alike), so it loads that function's
// module and the packages it needs, not every function's.
// `--deploy` is the bundle a real project gets: the emulator-only stand-ins (the local SMS
// gateway, the support desk's page) are replaced by stubs, so none of their code is uploaded.
// `--outfile <file>` writes the bundle elsewhere than lib/index.cjs.
// `--without <name,name>` leaves those functions out of the bundle's exports, so an emulator
// that runs it registers no such trigger (the browser tests' run); a deployment's bundle keeps
// every function, so it refuses the option.
import { build } from 'esbuild';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = (p) => fileURLToPath(new URL(p, import.meta.url));
const args = process.argv.slice(2);
const deploy = args.includes('--deploy');
const outIndex = args.indexOf('--outfile');
const outfile = outIndex >= 0 ? args[outIndex + 1] : here('./lib/index.cjs');
const withoutIndex = args.indexOf('--without');
const without = withoutIndex >= 0 ? args[withoutIndex + 1].split(',').filter(Boolean) : [];
if (deploy && without.length > 0) {
  console.error('A deployment bundles every function: --without is for the emulators only.');
  process.exit(1);
}

/**
 * The entry of the bundle, from src/index.ts, which may hold only side-effect imports (run
 * first, in order) and `export { … } from '…'` lists: each exported name becomes a getter that
 * loads its module.
 */
function lazyEntry(indexSource, left = []) {
  const code = indexSource.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  const first = [];
  const modules = [];
  const statement = /import\s+'([^']+)';|export\s*\{([^}]*)\}\s*from\s*'([^']+)';/g;
  const rest = code.replace(statement, (_, setup, names, from) => {
    if (setup) first.push(setup);
    else
      modules.push({
        from,
        names: names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean),
      });
    return '';
  });
  if (rest.trim() !== '') {
    throw new Error(`src/index.ts may only import for effect and re-export: ${rest.trim()}`);
  }
  const exported = modules.flatMap(({ names }) => names);
  const unknown = left.filter((name) => !exported.includes(name));
  if (unknown.length > 0) throw new Error(`src/index.ts exports no ${unknown.join(', ')}`);
  const lines = first.map((path) => `require(${JSON.stringify(path)});`);
  lines.push('const fn = (load, name) => ({ enumerable: true, get: () => load()[name] });');
  modules.forEach(({ from }, i) =>
    lines.push(`const m${i} = () => require(${JSON.stringify(from)});`),
  );
  lines.push('Object.defineProperties(exports, {');
  modules.forEach(({ names }, i) => {
    for (const name of names) {
      if (!left.includes(name)) lines.push(`  ${name}: fn(m${i}, ${JSON.stringify(name)}),`);
    }
  });
  lines.push('});');
  // The worker of one function loads its module as it starts, so a module that fails to load
  // fails the start rather than the first request.
  lines.push('const target = process.env.FUNCTION_TARGET;');
  lines.push('if (target && Object.hasOwn(exports, target)) void exports[target];');
  return lines.join('\n');
}

// Each emulator-only module and the stub that takes its place in a deployment.
const emulatorOnly = [
  [/[/\\]platform[/\\]local_sms_gateway(\.ts)?$/, here('./src/deploy_stubs/local_sms_gateway.ts')],
  [
    /[/\\]settings[/\\]support_desk_stand_in(\.ts)?$/,
    here('./src/deploy_stubs/support_desk_stand_in.ts'),
  ],
];

const withoutStandIns = {
  name: 'without-emulator-stand-ins',
  setup(b) {
    b.onResolve({ filter: /local_sms_gateway|support_desk_stand_in/ }, (args) => {
      if (args.importer.includes('deploy_stubs')) return undefined;
      const target = resolve(args.resolveDir, args.path);
      const stub = emulatorOnly.find(([pattern]) => pattern.test(target));
      return stub ? { path: stub[1] } : undefined;
    });
  },
};

const result = await build({
  write: false,
  stdin: {
    contents: lazyEntry(readFileSync(here('./src/index.ts'), 'utf8'), without),
    resolveDir: here('./src'),
    sourcefile: 'index.ts',
    loader: 'js',
  },
  outfile,
  bundle: true,
  platform: 'node',
  // The emulators run the bundle on the host's Node.js 20; deployed, it runs on Node.js 22.
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  packages: 'external',
  alias: { 'firebase/firestore': here('./src/shims/firestore_values.ts') },
  plugins: deploy ? [withoutStandIns] : [],
  // The app's settings module looks for Vite's import.meta.env, which no server has.
  logOverride: { 'empty-import-meta': 'silent' },
  logLevel: 'warning',
});

// A build beside running emulators (the full test run starts `npm start` while other suites
// serve this bundle) leaves an unchanged bundle alone, so the Functions emulator does not
// reload, and moves a changed one in whole, so no worker ever loads half a file.
for (const file of result.outputFiles) {
  if (existsSync(file.path) && readFileSync(file.path).equals(file.contents)) continue;
  mkdirSync(dirname(file.path), { recursive: true });
  const aside = `${file.path}.${process.pid}.tmp`;
  writeFileSync(aside, file.contents);
  renameSync(aside, file.path);
}
// The ES module bundle that lib/index.cjs replaced.
if (outIndex < 0)
  for (const old of ['index.js', 'index.js.map']) rmSync(here(`./lib/${old}`), { force: true });
