import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './build/precompress';

// @ionic/core declares no side-effect-free modules, so every component that
// @ionic/react re-exports would stay in the bundle. Its component modules only
// define a custom element when the React wrapper of that element is used, so
// marking them side-effect free lets tree shaking drop the unused ones.
const ionicComponentsWithoutSideEffects = [
  { test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false },
];

// `npm run dev` (scripts/dev.mjs): everything the app asks of its origin
// besides its own code goes to the content server.
const contentServer = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8080';
const contentPaths = ['/paper/', '/alt/', '/images/', '/videos/', '/sns/'];

export default defineConfig({
  plugins: [react(), precompress()],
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
