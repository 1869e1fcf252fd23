import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './build/precompress';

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
          Object.values(bundle).flatMap((chunk) => (chunk.type === 'chunk' && chunk.isEntry ? [chunk.fileName, ...chunk.imports] : [])),
        );
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (files.has(fileName) || entryImports.has(fileName) || chunk?.type !== 'chunk') return;
          files.add(fileName);
          chunk.imports.forEach(add);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && launchChunks.test(chunk.facadeModuleId)) add(chunk.fileName);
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

// `npm run dev` (scripts/dev.mjs): everything the app asks of its origin
// besides its own code goes to the content server.
const contentServer = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8080';
const contentPaths = ['/paper/', '/alt/', '/images/', '/videos/', '/sns/', '/info-pages/'];

export default defineConfig({
  plugins: [react(), preloadLaunchChunks(), precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The icon set's SVG files one by one (src/components/svg_icon.ts says why).
      'ionicons-svg': join(dirname(createRequire(import.meta.url).resolve('ionicons/dist/ionicons.json')), 'svg'),
    },
  },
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
