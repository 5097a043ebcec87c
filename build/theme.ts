import type { Plugin } from 'vite';
import { darkTheme, themeCss } from '../src/theme.ts';

/**
 * The theme's custom properties, inline in <head> so that they are known before any stylesheet
 * arrives, and the browser's own colour for the page around the app.
 */
export function themeTokens(): Plugin {
  return {
    name: 'theme-tokens',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { name: 'theme-color', content: darkTheme.color.background },
        injectTo: 'head',
      },
      { tag: 'style', children: themeCss(), injectTo: 'head' },
    ],
  };
}
