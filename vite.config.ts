import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { ambarixOrigin, appVersion, pageSecurityPolicy } from './scripts/build_settings.mjs';
import { firstScreenPrerender } from './scripts/first_screen_prerender.mjs';
import { installableApp } from './scripts/installable_app.mjs';
import { pdfjsAssets } from './scripts/pdfjs_assets.mjs';

const origin = ambarixOrigin();

// The shipped page carries its own policy, so a copy served by any static host keeps it.
// The dev server is left without it: hot reload injects inline scripts.
function contentSecurityPolicy(): Plugin {
  const policy = pageSecurityPolicy(origin).join('; ');
  return {
    name: 'vora-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), installableApp(), pdfjsAssets(), firstScreenPrerender()],
  // The statement's layout library reads fonts through the engine's entry for its own needs
  // (src/statement/latin_fontkit.ts); everything else of that package stays out of the build.
  resolve: {
    alias: [
      { find: /^fontkit$/, replacement: fileURLToPath(new URL('./src/statement/latin_fontkit.ts', import.meta.url)) },
    ],
  },
  define: { __AMBARIX_ORIGIN__: JSON.stringify(origin), __APP_VERSION__: JSON.stringify(appVersion()) },
  base: '/',
  build: { target: 'es2022', sourcemap: false },
  worker: { format: 'es' },
});
