// Prerenders the app's first frames into index.html at build time: React's static rendering
// (react-dom/static) of src/first_frames.tsx, loaded through a Vite server of its own, so the
// page paints the splash, the sign-in intro or a salon page's loading page before its code has
// downloaded. Their styles go into the page's head under the app's style cache's key, and the
// entry's style sheet (the fonts' faces) is written into the page instead of linked, so that
// nothing holds the first paint back.
import { createServer, type IndexHtmlTransformContext, type Plugin } from 'vite';
// What src/first_frames.tsx gives (the build's own type check has no JSX to read it with).
interface FirstFrames {
  styles: { key: string; names: string[]; css: string };
  frames: Record<string, string>;
}
interface FramesModule {
  renderFirstFrames(): Promise<FirstFrames>;
  firstFramePicker(): string;
}

async function renderFrames(root: string): Promise<{ frames: FirstFrames; picker: string }> {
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
    return { frames: await m.renderFirstFrames(), picker: m.firstFramePicker() };
  } finally {
    await server.close();
  }
}

const escapeStyle = (css: string) => css.replace(/<\/style/gi, '<\\/style');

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

export function firstFramesPlugin(): Plugin {
  let rendering: Promise<{ frames: FirstFrames; picker: string }> | null = null;
  return {
    name: 'belvanta-first-frames',
    apply: 'build',
    configResolved(config) {
      // React renders as the production build runs it: the same class names as the app's.
      rendering = renderFrames(config.root);
      rendering.catch(() => undefined);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { frames, picker } = await rendering!;
        const { key, names, css } = frames.styles;
        const styles = `<style data-emotion="${key} ${names.join(' ')}">${escapeStyle(css)}</style>`;
        const templates = Object.entries(frames.frames)
          .map(([name, markup]) => `<template id="belvanta-frame-${name}">${markup}</template>`)
          .join('');
        const withFrames = inlineEntryStyles(html, ctx)
          .replace('</head>', `${styles}</head>`)
          .replace(
            '<div id="root"></div>',
            `<div id="root"></div>${templates}<script>${picker}</script>`,
          );
        if (!withFrames.includes(picker))
          throw new Error('index.html has no <div id="root"></div>');
        return withFrames;
      },
    },
  };
}
