/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { roboto } from './build/fonts.ts';
import { prerender } from './build/prerender.ts';

/**
 * Scripts only from our own origin and never inline, no plugins, no <base> changes, nothing
 * fetched from elsewhere. Styles need 'unsafe-inline': Material UI's styling engine (Emotion)
 * writes its rules into <style> elements at run time, and the first screen's rules are inlined.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

// Only in the build: the dev server's hot reload needs an inline script.
const contentSecurityPolicy: Plugin = {
  name: 'content-security-policy',
  apply: 'build',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
      injectTo: 'head-prepend',
    },
  ],
};

/**
 * The production build and the tests run on Preact's compatibility layer in place of React: the
 * same components in a script about a third smaller. Most specific names first. The dev server
 * keeps React for its fast refresh.
 */
const preact = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig(({ command }) => ({
  resolve: {
    alias: command === 'build' || process.env.VITEST ? preact : [],
    // In tests, take the libraries' ES modules, which the aliases reach, not their CommonJS.
    ...(process.env.VITEST
      ? { conditions: ['module', 'browser'], mainFields: ['browser', 'module'] }
      : {}),
  },
  plugins: [
    react(),
    roboto({ sourceDir: 'src', fontDir: 'node_modules/@fontsource/roboto/files' }),
    contentSecurityPolicy,
    prerender({ entry: 'src/entry-server.tsx', plugins: [react()], alias: preact }),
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
        start_url: '/',
        scope: '/',
        background_color: '#121212',
        theme_color: '#121212',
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
      },
    }),
  ],
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/vitest.json' },
    // Libraries are bundled into the tests so that they, too, import Preact in place of React.
    server: {
      deps: {
        inline: [
          /@mui\//,
          /@emotion\//,
          /@testing-library\//,
          /@tanstack\//,
          /react-transition-group/,
          /preact/,
        ],
      },
    },
  },
}));
