// The JavaScript a first visit waits for: the production build's (VITE_USE_EMULATORS=false)
// entry script with the scripts index.html preloads, gzipped. Screens loaded later with
// import() do not count.
import { buildApp, gzippedBytes } from '../test-support/production_build';
import { report, target } from './report';

const kTargetKb = 300;

export async function run(): Promise<void> {
  const build = await buildApp({ useEmulators: false });
  try {
    // kB as Vite reports them: 1000 bytes.
    const kb = Math.round(gzippedBytes(build, build.initialScripts) / 100) / 10;
    report(`initial js: ${kb} KB gzipped`);
    target(kb <= kTargetKb, `initial js ${kb} KB > ${kTargetKb} KB`);
  } finally {
    build.remove();
  }
}
