import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { constants } from 'node:zlib';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { shellCsp } from './scripts/shell-csp.ts';
import { firstLoadBudget } from './scripts/first-load-budget.ts';
import { stylesAfterSplash } from './scripts/styles-after-splash.ts';
import { firstScreenChunk } from './scripts/first-screen-chunk.ts';

export default defineConfig({
  plugins: [
    react(),
    // The phone shells get their policy in index.html (VITE_SHELL=1); the web build from its server.
    shellCsp(),
    stylesAfterSplash(),
    // Browsers keep the app's own files for starts without a network; the phone shells carry them.
    process.env.VITE_SHELL === '1' || process.env.VITEST
      ? null
      : VitePWA({
          injectRegister: false,
          registerType: 'prompt',
          // public/manifest.webmanifest is the manifest, linked from index.html.
          manifest: false,
          workbox: {
            globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
            // hls.js is fetched only when an adaptive stream is about to play, never for everyone.
            globIgnores: ['**/node_modules/**', '**/assets/hls-*.js'],
            navigateFallback: 'index.html',
            // Backend addresses always reach the network: documents, GraphQL, search, media.
            navigateFallbackDenylist: [/^\/(api|graphql|media|collect|healthz|readyz)(\/|$)/],
            runtimeCaching: [],
            cleanupOutdatedCaches: true,
            maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          },
        }),
    // What index.html loads stays small; the end-to-end build's test handles are not shipped.
    firstLoadBudget({ limitKb: 85, enforce: process.env.VITE_E2E_HOOKS !== '1' }),
    // Compressed once at build, at the best settings; the server sends these files as they are.
    compression({
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
      threshold: 1024,
      logLevel: 'silent',
    }),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    // No module-preload polyfill: engines without the hint still load every chunk, only later.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Only the modules named take part: the rest of the app keeps its automatic chunks.
        codeSplitting: {
          groups: [
            {
              name: firstScreenChunk,
              debugName: 'first-screen',
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/graphql': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/collect': 'http://127.0.0.1:8080',
    },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'forks',
    // Ceilings for a machine busy with other work; the waits inside end when their event comes.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    setupFiles: ['./vitest.setup.ts'],
    expect: { poll: { timeout: 15_000 } },
    // Unit tests render the root with its test handles, as the end-to-end build has them.
    env: { VITE_E2E_HOOKS: '1' },
  },
});
