import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build/precompress';
// By its path: the config is bundled on its own, and a workspace package would be loaded untranspiled.
import { ACCOUNT_REQUESTS, RECORD_CHANGES } from '../protocol/src/endpoints';
import { workerCaches } from './src/platform/service_worker/cache_names';

// @ionic/core declares no side-effect-free modules, so every component that
// @ionic/react re-exports would stay in the bundle. Its component modules only
// define a custom element when the React wrapper of that element is used, so
// marking them side-effect free lets tree shaking drop the unused ones.
const ionicComponentsWithoutSideEffects = [
  { test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false },
];

// What launch loads besides the entry: the UI's chunk, which main loads while
// start-up runs, and the web stand-ins of the Capacitor plugins the UI calls
// first (app state, orientation), each a chunk of its own that a phone never
// loads. Unhinted, the browser would fetch them one round trip after another.
// (The stand-ins start-up itself calls are in the entry: platform/ad,
// native_channel, wechat and the key-value store.)
const launchChunks =
  /([\\/]src[\\/]ui_start\.tsx|@capacitor[\\/](app|screen-orientation)[\\/]dist[\\/]esm[\\/]web\.js)$/;

/** Hints the launch chunks (and what they import) in the page's head, so they arrive beside the entry. */
function preloadLaunchChunks(): Plugin {
  let base = '/';
  return {
    name: 'preload-launch-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const entryImports = new Set(
          Object.values(bundle).flatMap((chunk) =>
            chunk.type === 'chunk' && chunk.isEntry ? [chunk.fileName, ...chunk.imports] : [],
          ),
        );
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (files.has(fileName) || entryImports.has(fileName) || chunk?.type !== 'chunk') return;
          files.add(fileName);
          chunk.imports.forEach(add);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && launchChunks.test(chunk.facadeModuleId))
            add(chunk.fileName);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  // The icon set's SVG files one by one (src/components/svg_icon.ts says why).
  'ionicons-svg': join(dirname(createRequire(import.meta.url).resolve('ionicons/dist/ionicons.json')), 'svg'),
};

/**
 * Puts the first-screen hints (src/pages/index/home/first_screen_hints.ts)
 * into the page's head as an inline script, right after the viewport (whose
 * width the pictures' sizes follow) and before any stylesheet (which would
 * hold it up): it runs before any file of the app has arrived. Built on its
 * own, as one classic script.
 */
function inlineFirstScreenHints(): Plugin {
  const entry = fileURLToPath(new URL('./src/pages/index/home/first_screen_hints.ts', import.meta.url));
  let base = '/';
  return {
    name: 'inline-first-screen-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const built = await build({
          configFile: false,
          logLevel: 'silent',
          base,
          resolve: { alias },
          build: {
            write: false,
            emptyOutDir: false,
            minify: true,
            lib: { entry, formats: ['iife'], name: 'firstScreenHints' },
            // What the hints import is plain code; only what they call is kept (not, say, the settings a log line would read).
            rolldownOptions: { treeshake: { moduleSideEffects: false } },
          },
        });
        const output = (Array.isArray(built) ? built[0] : built) as Rolldown.RolldownOutput;
        const code = output.output[0].code.trim();
        const viewport = /<meta\s+name="viewport"[^>]*>/.exec(html);
        if (!viewport) throw new Error('index.html has no viewport meta for the first-screen hints to follow');
        const at = viewport.index + viewport[0].length;
        return `${html.slice(0, at)}\n    <script>${code}</script>${html.slice(at)}`;
      },
    },
  };
}

/**
 * A worker plugin step: marks a reply answered from the kept copy (keptReplyHeader), so the app
 * can say the server was not reached. Copied into the worker as text: it uses nothing from here.
 */
const markKept = async ({ cachedResponse }: { cachedResponse?: Response }) => {
  if (!cachedResponse) return null;
  const headers = new Headers(cachedResponse.headers);
  headers.set('x-yqh-kept', '1');
  return new Response(cachedResponse.body, { status: cachedResponse.status, headers });
};

/** The requests to these endpoints, on either base path: a pattern the worker carries as it stands. */
function apiRequestsOf(names: readonly string[]): RegExp {
  return new RegExp(`/(alt/)?paper/app/(${names.join('|')})(\\?|$)`);
}

// `npm run dev` (scripts/dev.mjs): everything the app asks of its origin
// besides its own code goes to the content server.
const contentServer = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8080';
const contentPaths = ['/paper/', '/alt/', '/images/', '/videos/', '/sns/', '/info-pages/'];

/**
 * The web edition's service worker and manifest. The shell is precached, the
 * app's own pictures with it, and is the home page; any other page is asked of
 * the network first with the last one, else the shell, when the server cannot
 * be reached; the information pages and replies the same way (a user's replies
 * in a cache of their own, the catalogue's only when successful), and a reply
 * answered from a copy is marked so; requests that change records or accounts
 * only ever go to the server; pictures from a bounded cache whose least
 * recently used go first. A new version waits for the user's word.
 * (The matchers and plugins are copied into the worker as text: they may use
 * nothing from here, which is why they spell the names they need.)
 */
function webEdition(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['favicon.ico', 'favicon.svg', 'apple-touch-icon.png'],
    manifest: {
      name: '映趣盒',
      short_name: '映趣盒',
      description: '手机壁纸：静态壁纸、动态壁纸与专辑',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F5F5F5',
      background_color: '#FFFFFF',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,ico,webmanifest}'],
      // The home page, once the worker is in charge, is the precached shell, answered without a
      // round trip: the launch then draws the last launch's kept replies at once and asks the
      // server for this launch's (the server's page would bring replies of its moment, a round
      // trip later). Every other page is the server's, asked of the network first below.
      directoryIndex: null,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?|$)/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: apiRequestsOf(RECORD_CHANGES),
          handler: 'NetworkOnly',
          options: {
            plugins: [
              {
                // A record added or removed: the user's kept lists no longer say what the server holds (workerCaches.userReplies).
                fetchDidSucceed: async ({ response }) => {
                  await caches.delete('user-replies');
                  return response;
                },
              },
            ],
          },
        },
        { urlPattern: apiRequestsOf(ACCOUNT_REQUESTS), handler: 'NetworkOnly' },
        {
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' && !/^\/(paper|alt|images|videos|sns|info-pages)\//.test(url.pathname),
          handler: 'NetworkFirst',
          options: {
            cacheName: workerCaches.pages,
            expiration: { maxEntries: 20 },
            cacheableResponse: { statuses: [200] },
            precacheFallback: { fallbackURL: 'index.html' },
          },
        },
        {
          // The information pages, shown in the settings' web view: the ones seen are kept, an unseen one says why it cannot come.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/info-pages/'),
          handler: 'NetworkFirst',
          options: {
            cacheName: workerCaches.infoPages,
            expiration: { maxEntries: 10 },
            cacheableResponse: { statuses: [200] },
            plugins: [
              {
                handlerDidError: async () => {
                  const offline = self.navigator.onLine === false;
                  const title = offline ? '网络未连接' : '无法连接服务器';
                  const hint = offline
                    ? '这一页还没有保存过，请连接网络后再打开。'
                    : '这一页还没有保存过，请稍后再试。';
                  return new Response(
                    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head>` +
                      `<body style="font-family:sans-serif;text-align:center;padding:80px 24px;color:#555"><h1 style="font-size:18px;color:#333">${title}</h1><p>${hint}</p></body></html>`,
                    { status: 503, headers: { 'Content-Type': 'text/html; charset=utf-8' } },
                  );
                },
              },
            ],
          },
        },
        {
          // A reply that carries a user's id is that user's: kept apart, and thrown away at every sign-in and
          // sign-out. Whatever the server last said is kept, an empty list too, so a deleted favourite stays deleted.
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /^\/(alt\/)?paper\/app\//.test(url.pathname) && Boolean(url.searchParams.get('userId')),
          handler: 'NetworkFirst',
          method: 'GET',
          options: {
            cacheName: workerCaches.userReplies,
            expiration: { maxEntries: 100, purgeOnQuotaError: true },
            plugins: [
              {
                cacheWillUpdate: async ({ response }) => {
                  if (response.status !== 200) return null;
                  try {
                    const body = (await response.clone().json()) as { code?: unknown };
                    return Number.isInteger(body.code) ? response : null;
                  } catch {
                    return null;
                  }
                },
                cachedResponseWillBeUsed: markKept,
              },
            ],
          },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(alt\/)?paper\/app\//.test(url.pathname),
          handler: 'NetworkFirst',
          method: 'GET',
          options: {
            cacheName: workerCaches.replies,
            expiration: { maxEntries: 300, purgeOnQuotaError: true },
            plugins: [
              {
                // Only a successful envelope is a "last good reply"; a failure must not replace one.
                cacheWillUpdate: async ({ response }) => {
                  if (response.status !== 200) return null;
                  try {
                    const body = (await response.clone().json()) as { code?: unknown };
                    return body.code === 1 ? response : null;
                  } catch {
                    return null;
                  }
                },
                cachedResponseWillBeUsed: markKept,
              },
            ],
          },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/images/'),
          handler: 'CacheFirst',
          options: {
            cacheName: workerCaches.pictures,
            expiration: { maxEntries: 400, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [react(), preloadLaunchChunks(), inlineFirstScreenHints(), webEdition(), precompress()],
  resolve: { alias },
  server: {
    proxy: Object.fromEntries(contentPaths.map((path) => [path, { target: contentServer }])),
  },
  build: {
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: ionicComponentsWithoutSideEffects,
        // @ionic/react builds its wrappers with these factories at module level
        // without pure annotations, which keeps every wrapper (and so its web
        // component) alive; they only create components, so unused ones can go.
        manualPureFunctions: [
          'createForwardRef',
          'createReactComponent',
          'createInlineOverlayComponent',
          'createRoutingComponent',
        ],
      },
    },
  },
});
