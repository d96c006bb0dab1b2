// Prerenders the app's first frames into index.html at build time: React's static rendering
// (react-dom/static) of src/first_frames.tsx, loaded through a Vite server of its own, so the
// page paints the splash, the sign-in intro or a salon page's loading page before its code has
// downloaded. Their styles go into the page's head under the app's style cache's key, and the
// entry's style sheet (the fonts' faces) is written into the page instead of linked, so that
// nothing holds the first paint back. The salon pages' own scripts, each built here into one
// script, start their reads from the page's head (src/salon_head_script.ts) and paint their first
// view (src/salon_paint_script.ts, with its drawings and their styles: a file of its own, which
// only those pages fetch).
import { createHash } from 'node:crypto';
import {
  build,
  createServer,
  type IndexHtmlTransformContext,
  type Plugin,
  type Rolldown,
} from 'vite';
// What src/first_frames.tsx gives (the build's own type check has no JSX to read it with).
interface Frames {
  styles: { key: string; names: string[]; css: string };
  frames: Record<string, string>;
}
interface FirstFrames extends Frames {
  salon: Frames;
}
type Preloads = { page: readonly string[]; wizard: readonly string[] };
interface FramesModule {
  renderFirstFrames(): Promise<FirstFrames>;
  firstFramePicker(): string;
  salonScriptSettings(
    env: Record<string, string | boolean | undefined>,
    preloads: Preloads,
  ): object;
}

interface Rendered {
  frames: FirstFrames;
  picker: string;
  settings: FramesModule['salonScriptSettings'];
  salonHead: string;
  salonPaint: string;
}

// The global a built script's exports land on, inside the page's own function only.
const kScriptName = 'belvantaScript';

/** A script of the app built on its own into one function's body, with nothing left to import. */
async function buildScriptBody(root: string, entry: string): Promise<string> {
  const out = (await build({
    root,
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      copyPublicDir: false,
      lib: { entry: `${root}/${entry}`, formats: ['iife'], name: kScriptName },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const code = chunks.filter((c) => c.type === 'chunk').map((c) => c.code);
  if (code.length !== 1) throw new Error(`${entry} built into ${code.length} scripts`);
  return code[0];
}

/** The built script's `run` called with `settings`, in a function of its own. */
const runScript = (code: string, settings?: object) =>
  `(function(){${code};${kScriptName}.run(${settings ? JSON.stringify(settings) : ''});})();`;

async function renderFrames(root: string): Promise<Rendered> {
  const server = await createServer({
    root,
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const m = (await server.ssrLoadModule('/src/first_frames.tsx')) as FramesModule;
    return {
      frames: await m.renderFirstFrames(),
      picker: m.firstFramePicker(),
      settings: m.salonScriptSettings,
      salonHead: await buildScriptBody(root, 'src/salon_head_script.ts'),
      salonPaint: await buildScriptBody(root, 'src/salon_paint_script.ts'),
    };
  } finally {
    await server.close();
  }
}

const escapeStyle = (css: string) => css.replace(/<\/style/gi, '<\\/style');
const escapeScript = (js: string) => js.replace(/<\/script/gi, '<\\/script');

/** The entry's style sheets written into the page in place of their links. */
function inlineEntryStyles(html: string, ctx: IndexHtmlTransformContext): string {
  return html.replace(
    /<link rel="stylesheet"[^>]*\shref="\/([^"]+\.css)"[^>]*>/g,
    (link, file: string) => {
      const asset = ctx.bundle?.[file];
      if (!asset || asset.type !== 'asset') return link;
      return `<style>${escapeStyle(String(asset.source))}</style>`;
    },
  );
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

// The face of the intro's descriptions, its largest text. Painted first in a stand-in font and
// then again in Inter by the app, it would be a larger paint seconds later: on the sign-in page
// it is fetched from the start and its text waits for it (a font-display of block) instead.
const kIntroFace = /@font-face\s*\{[^}]*inter-latin-400-normal[^}]*\}/;

/** The HTML's script that does that on the sign-in page, after the entry's faces. */
function introFaceStart(html: string): string {
  const rule = kIntroFace.exec(html)?.[0];
  const url = rule && /url\((\/[^)]+\.woff2)\)/.exec(rule)?.[1];
  if (!rule || !url) throw new Error('the entry has no Inter 400 face');
  const blocking = rule.replace(/font-display:\s*swap/, 'font-display:block');
  return `(function(){if(location.pathname!=='/auth/landing')return;var h=document.head,l=document.createElement('link');l.rel='preload';l.as='font';l.type='font/woff2';l.crossOrigin='anonymous';l.href=${JSON.stringify(url)};h.appendChild(l);var s=document.createElement('style');s.textContent=${JSON.stringify(blocking)};h.appendChild(s);})();`;
}

// What a salon's page and its booking wizard load when their route opens (router.tsx).
const kSalonPageModules = ['src/services/customer_app/salon_page_first_reads.ts'];
const kPageModule = 'src/screens/customer/customer_salon_route.tsx';
const kWizardModule = 'src/screens/customer/customer_booking_route.tsx';

/**
 * The files a route's modules fetch beyond the first page's: their chunks and the chunks
 * those import statically, as the page's paths, smaller ones first.
 */
function routeFiles(bundle: Bundle, root: string, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const first = new Set<string>();
  const closure = (name: string, into: Set<string>) => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || into.has(name)) return;
    into.add(name);
    for (const dep of chunk.imports) closure(dep, into);
  };
  for (const c of chunks) if (c.isEntry) closure(c.fileName, first);
  const wanted = new Set<string>();
  for (const module of modules) {
    const id = `${root}/${module}`;
    const chunk = chunks.find((c) => c.facadeModuleId === id || c.moduleIds.includes(id));
    if (!chunk) throw new Error(`no chunk holds ${module}`);
    closure(chunk.fileName, wanted);
  }
  return [...wanted]
    .filter((f) => !first.has(f))
    .sort((a, b) => String(chunkCode(bundle, a)).length - String(chunkCode(bundle, b)).length)
    .map((f) => `/${f}`);
}

function chunkCode(bundle: Bundle, name: string): string {
  const chunk = bundle[name];
  return chunk?.type === 'chunk' ? chunk.code : '';
}

/** The salon pages' painting script, with its drawings and their styles, and its file's name. */
async function paintingFile(rendered: Promise<Rendered>) {
  const { frames, salonPaint } = await rendered;
  const source = runScript(salonPaint, frames.salon);
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
  return { fileName: `assets/salon_first_view-${hash}.js`, source };
}

export function firstFramesPlugin(): Plugin {
  let rendering: Promise<Rendered> | null = null;
  let painting: ReturnType<typeof paintingFile> | null = null;
  let root = '';
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: 'belvanta-first-frames',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      env = config.env;
      // React renders as the production build runs it: the same class names as the app's.
      rendering = renderFrames(config.root);
      rendering.catch(() => undefined);
      painting = paintingFile(rendering);
      painting.catch(() => undefined);
    },
    async generateBundle() {
      const { fileName, source } = await painting!;
      this.emitFile({ type: 'asset', fileName, source });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { frames, picker, settings, salonHead } = await rendering!;
        const bundle = ctx.bundle ?? {};
        const preloads = {
          page: routeFiles(bundle, root, [...kSalonPageModules, kPageModule]),
          wizard: routeFiles(bundle, root, [...kSalonPageModules, kWizardModule]),
        };
        const styleOf = ({ key, names, css }: Frames['styles']) =>
          `<style data-emotion="${key} ${names.join(' ')}">${escapeStyle(css)}</style>`;
        const templatesOf = ({ frames: f }: Frames) =>
          Object.entries(f)
            .map(([name, markup]) => `<template id="belvanta-frame-${name}">${markup}</template>`)
            .join('');
        const { fileName } = await painting!;
        const salonStart = escapeScript(
          runScript(salonHead, { ...settings(env, preloads), paintScript: `/${fileName}` }),
        );
        const inlined = inlineEntryStyles(html, ctx);
        const withFrames = inlined
          .replace(
            '</head>',
            `<script>${salonStart}</script>${styleOf(frames.styles)}<script>${introFaceStart(inlined)}</script></head>`,
          )
          .replace(
            '<div id="root"></div>',
            `<div id="root"></div>${templatesOf(frames)}<script>${picker}</script>`,
          );
        if (!withFrames.includes(picker))
          throw new Error('index.html has no <div id="root"></div>');
        return withFrames;
      },
    },
  };
}
