// The web app manifest and the service worker that make the app installable and let it start
// without a connection. The worker caches the build's own files and nothing else: the
// service's answers, PDFs and photos always go to the network and are never stored.
import { VitePWA } from 'vite-plugin-pwa';

// The page's colour (mist), so the installed app opens on the colour of its first screen.
const MIST = '#F3F6F2';

export function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself (src/platform/web_app_updates.ts), after its first paint.
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Devod Vora',
      short_name: 'Devod Vora',
      description: 'Tus lotes, cuotas, pagos y comprobantes de Devod Vora.',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: MIST,
      background_color: MIST,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,svg,png,webmanifest}'],
      globIgnores: ['**/pdfjs/**'],
      // The renderer's worker and the photo worker are larger than Workbox's default limit.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/__sandbox\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        // The PDF renderer's large files (character maps, standard fonts, image decoders) are
        // cached the first time a PDF is opened, not downloaded by every installation. The
        // function is copied into the worker as text, so it names nothing from this module.
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/pdfjs/'),
          handler: 'CacheFirst',
          options: { cacheName: 'vora-pdf-renderer' },
        },
      ],
    },
  });
}
