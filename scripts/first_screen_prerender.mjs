// The build's first paint without JavaScript. After the client build has made the page, this
// renders the sign-in screen's starting markup with React's server renderer (a server build of
// src/first_screen_markup.tsx, made with the same settings, so asset URLs match) and writes it
// into the page with what the first screen needs to paint at once: the theme's custom
// properties and the entry's stylesheet inline. The Roboto files are not preloaded: on a slow
// connection they would hold back the page itself, and the fallback face is sized to Roboto's
// metrics (src/theme/roboto_faces.css), so their late arrival moves nothing.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const ENTRY = 'src/first_screen_markup.tsx';
const ROOT_ELEMENT = '<div id="root"></div>';

async function renderFirstScreen(config) {
  // Inside the project, so that the server build's imports of packages resolve.
  const cache = join(config.root, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const outDir = await mkdtemp(join(cache, 'vora-first-screen-'));
  try {
    await build({
      configFile: false,
      root: config.root,
      base: config.base,
      mode: config.mode,
      logLevel: 'warn',
      plugins: [react()],
      define: config.define,
      build: { ssr: ENTRY, outDir, emptyOutDir: true, minify: false, target: 'node20' },
    });
    const module = await import(pathToFileURL(join(outDir, 'first_screen_markup.js')).href);
    return { markup: module.firstScreenMarkup(), themeCss: module.themeRootCss() };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/**
 * Inlines each stylesheet the page links from the bundle, in its place. A stylesheet no script
 * names is then needed by nobody and leaves the build, so the installed app does not cache it.
 */
function inlineStylesheets(html, bundle, base) {
  const inlined = new Set();
  const page = html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g, (link, href) => {
    const name = href.startsWith(base) ? href.slice(base.length) : href;
    const asset = bundle[name];
    if (asset?.type !== 'asset') return link;
    inlined.add(name);
    return `<style>${String(asset.source)}</style>`;
  });
  const scripts = Object.values(bundle).filter((file) => file.type === 'chunk');
  for (const name of inlined) {
    if (!scripts.some((chunk) => chunk.code.includes(name))) delete bundle[name];
  }
  return page;
}

export function firstScreenPrerender() {
  let config;
  return {
    name: 'vora-first-screen-prerender',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html'];
        if (config.build.ssr || page?.type !== 'asset') return;
        const html = String(page.source);
        if (!html.includes(ROOT_ELEMENT)) this.error(`index.html has no empty ${ROOT_ELEMENT} to prerender into`);
        const { markup, themeCss } = await renderFirstScreen(config);
        page.source = inlineStylesheets(html, bundle, config.base)
          .replace('</title>', `</title>\n    <style>${themeCss}</style>`)
          .replace(ROOT_ELEMENT, `<div id="root">${markup}</div>`);
      },
    },
  };
}
