import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { visualizer } from 'rollup-plugin-visualizer';
import { firstFramesPlugin } from './scripts/first_frames_plugin.ts';
import { pushServiceWorker } from './scripts/push_service_worker_plugin.ts';

// The installed application's version name and build number, as the settings page shows them.
const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;
const appBuildNumber = process.env.BELVANTA_BUILD_NUMBER ?? '1';

// The developer page of the local stand-ins (cloud-dev/) at the app's own address. Only the
// local servers proxy it; production hosting has no such route.
const devPage = {
  '/__dev': { target: `http://127.0.0.1:${process.env.CLOUD_DEV_PORT ?? 9199}` },
};

// `npm run build:report`: the build's chunk report, every chunk's modules with their gzipped
// sizes (rollup-plugin-visualizer), written where BELVANTA_CHUNK_REPORT names.
const chunkReport = process.env.BELVANTA_CHUNK_REPORT
  ? [
      visualizer({
        filename: process.env.BELVANTA_CHUNK_REPORT,
        template: 'treemap',
        gzipSize: true,
        title: 'Belvanta chunks',
      }),
    ]
  : [];

// Two ways the build leaves out code that the app never runs; behaviour stays the same.
// - rxjs as its ES2015 build (rxjs's `es2015` condition): native classes instead of their
//   ES5 form and the tslib helpers that go with it. Only for the build: Vitest runs the
//   libraries as Node loads them.
// - MUI's `createTheme` and `ThemeProvider` bring their CSS-variables variants along, for a
//   theme made with `cssVariables` or `colorSchemes`. This app's theme (src/core/app_theme.ts)
//   has neither, so those branches never run; resolved to a stand-in that says so when reached,
//   they leave the entry (about 3 kB gzipped).
const kMuiCssVariablesOff = '\0belvanta-mui-css-variables-off';
const kMuiCssVariablesSwaps: Record<string, string> = {
  'createTheme.js': './createThemeWithVars.js',
  'ThemeProvider.js': './ThemeProviderWithVars.js',
};

function leanBuild(): Plugin {
  return {
    name: 'belvanta-lean-build',
    apply: 'build',
    enforce: 'pre',
    config: () => ({ resolve: { conditions: ['es2015', ...defaultClientConditions] } }),
    resolveId(source, importer) {
      const file = /[\\/]@mui[\\/]material[\\/]esm[\\/]styles[\\/]([^\\/]+)$/.exec(
        importer ?? '',
      )?.[1];
      return file !== undefined && kMuiCssVariablesSwaps[file] === source
        ? kMuiCssVariablesOff
        : null;
    },
    load(id) {
      if (id !== kMuiCssVariablesOff) return null;
      return [
        'const off = () => {',
        "  throw new Error('MUI theme CSS variables are left out of this build (vite.config.ts).');",
        '};',
        'export default off;',
        'export const CssVarsProvider = off;',
      ].join('\n');
    },
  };
}

export default defineConfig({
  plugins: [leanBuild(), react(), firstFramesPlugin(), pushServiceWorker(), ...chunkReport],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion),
    'import.meta.env.VITE_APP_BUILD_NUMBER': JSON.stringify(appBuildNumber),
  },
  server: { port: 5173, strictPort: true, host: '127.0.0.1', proxy: devPage },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1', proxy: devPage },
  // Vite's own chunk-size warning limit; README.md explains the two chunks above it.
  // The modulepreload polyfill is left out: every browser the app supports preloads modules.
  build: { outDir: 'dist', modulePreload: { polyfill: false } },
});
