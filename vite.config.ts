import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/**
 * The entry only starts the storage worker and then imports the application: the page names the
 * application's chunks and style sheets too, so the browser fetches them at once, beside the entry.
 */
function preloadApplication(module: string): Plugin {
  return {
    name: 'quirvel-preload-application',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.endsWith(module));
        if (!app) throw new Error(`No chunk was built from ${module}`);
        const files = new Set<string>();
        const sheets = new Set<string>();
        const visit = (chunk: OutputChunk) => {
          if (files.has(chunk.fileName) || chunk.isEntry) return;
          files.add(chunk.fileName);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
          for (const name of chunk.imports) {
            const next = bundle[name];
            if (next?.type === 'chunk') visit(next);
          }
        };
        visit(app);
        return [
          ...[...sheets].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${href}` },
            injectTo: 'head' as const,
          })),
          ...[...files].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig(({ command }) => ({
  // Built applications (production and the end-to-end build) have the service worker; the dev server has none.
  define: { __SERVICE_WORKER__: JSON.stringify(command === 'build') },
  plugins: [
    react(),
    preloadApplication('/src/main.tsx'),
    VitePWA({
      // Our own worker (src/platform/service_worker.ts): Workbox's precache plus the share target.
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'service_worker.ts',
      // main.tsx registers it, in built applications only.
      injectRegister: false,
      // The icons are among the files found above already.
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: 'iife',
        // Every file a page draws or reads, so the installed application looks the same offline.
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,jpg,jpeg,webp,wasm,ico,woff2,yaml}'],
        // The SQLite wasm build and the PDF worker are larger than Workbox's default limit of 2 MB.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
      manifest: {
        name: 'Quirvel',
        short_name: 'Quirvel',
        description: 'Notes in a tree of folders with a rich-text editor',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#f9f9f9',
        theme_color: '#1b4498',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
        share_target: {
          action: '/share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            title: 'title',
            text: 'text',
            url: 'url',
            files: [
              {
                name: 'files',
                accept: [
                  'image/*',
                  'video/*',
                  'application/pdf',
                  '.jpg',
                  '.jpeg',
                  '.png',
                  '.gif',
                  '.webp',
                  '.mp4',
                  '.webm',
                  '.pdf',
                ],
              },
            ],
          },
        },
      },
    }),
  ],
  // The wasm build ships its own loader; pre-bundling would move it away from its .wasm file.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        // Ionic declares its components free of side effects in a package.json of that folder, which the
        // resolver does not read: without this rule every component ships in the first chunk.
        moduleSideEffects: [{ test: /\/node_modules\/@ionic\/core\/components\//, sideEffects: false }],
      },
    },
  },
}));
