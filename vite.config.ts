import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { constants } from 'node:zlib';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { shellCsp } from './scripts/shell-csp.ts';

export default defineConfig({
  plugins: [
    react(),
    // The phone shells get their policy in index.html (VITE_SHELL=1); the web build from its server.
    shellCsp(),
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
  build: { outDir: 'dist', sourcemap: false, target: 'es2022' },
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
