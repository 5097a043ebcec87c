import { renderToString } from 'preact-render-to-string';
import { MyApp } from './main';

/** The first screen as HTML, for index.html at build time. */
export function render(): string {
  return renderToString(<MyApp />);
}
