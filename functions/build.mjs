// Bundles the functions with the app's pure folders (models, data, core/utils). The client
// SDK's value helpers that records use are mapped to the admin SDK's.
// `--deploy` is the bundle a real project gets: the emulator-only stand-ins (the local SMS
// gateway, the support desk's page) are replaced by stubs, so none of their code is uploaded.
// `--outfile <file>` writes the bundle elsewhere than lib/index.js.
import { build } from 'esbuild';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = (p) => fileURLToPath(new URL(p, import.meta.url));
const args = process.argv.slice(2);
const deploy = args.includes('--deploy');
const outIndex = args.indexOf('--outfile');
const outfile = outIndex >= 0 ? args[outIndex + 1] : here('./lib/index.js');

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
  entryPoints: [here('./src/index.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  // The emulators run the bundle on the host's Node.js 20; deployed, it runs on Node.js 22.
  target: 'node20',
  format: 'esm',
  sourcemap: true,
  packages: 'external',
  alias: { 'firebase/firestore': here('./src/shims/firestore_values.ts') },
  plugins: deploy ? [withoutStandIns] : [],
  banner: {
    js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);",
  },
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
