/// <reference types="vitest/config" />
import preact from '@preact/preset-vite';
import { defineConfig, type CSSOptions } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { roboto } from './build/fonts.ts';
import { previewHeaders, securityHeaders } from './build/policy.ts';
import { prerender } from './build/prerender.ts';
import { chunkTable } from './build/chunkTable.ts';
import { inlineFirstScript } from './build/inlineScript.ts';
import { themeTokens } from './build/theme.ts';
import { darkTheme } from './src/theme.ts';
import { RETRY_PARAM } from './src/platform/retryImport.ts';

// Preact itself, no React compatibility layer: one runtime in development, tests and production.
const preactPlugin = () => preact({ reactAliasesEnabled: false, devToolsEnabled: false });

// Shared by the client build and the server render of the first screen, so that the class names
// of the prerendered menu are the ones the client's stylesheet defines. Short: every name is sent
// up to three times in the first page (its markup, styles and script); no test or style outside
// a module reads them.
const css: CSSOptions = {
  modules: { generateScopedName: '_[hash:base64:5]' },
};

export default defineConfig({
  css,
  plugins: [
    preactPlugin(),
    themeTokens(),
    roboto({ sourceDir: 'src', fontDir: 'node_modules/@fontsource/roboto/files' }),
    prerender({ entry: 'src/entry-server.tsx', plugins: [preactPlugin(), chunkTable()], css }),
    // Where a retry finds each screen's chunk. The menu's most used entry, "Examen Aleatorio",
    // opens the exam: its code is fetched alongside the page, and imported as the app starts.
    chunkTable({ withFirstScript: ['ExamPage'] }),
    // The first script comes in the page itself: one round trip less before the menu responds.
    inlineFirstScript(),
    // After every other step on the page: it hashes the inline styles and script they wrote.
    securityHeaders(),
    previewHeaders(),
    VitePWA({
      // A new version waits for the next start: an exam in progress is never reloaded away.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      manifest: {
        name: 'Test Carnet B',
        short_name: 'Carnet B',
        description: 'Repasa los temas y practica el examen teórico del carnet B.',
        lang: 'es',
        display: 'standalone',
        // start_url and scope: the build's base, as the plugin sets them.
        background_color: darkTheme.color.background,
        theme_color: darkTheme.color.background,
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // A retry's fresh address is the same file: offline, the kept copy answers it. Workbox's
        // own defaults stay.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${RETRY_PARAM}$`)],
      },
    }),
  ],
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'build/**/*.test.ts',
      'scripts/**/*.test.ts',
      'docs/**/*.test.ts',
      'engines/**/*.test.mjs',
      'testkit/**/*.test.ts',
    ],
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/vitest.json' },
  },
});
