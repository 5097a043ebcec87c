/*
 * Checks that start-up survives a URL opener that cannot be registered: `main` gets an empty
 * object, the error it catches goes to a silenced `console.error`, and the menu must still appear.
 */
import { act, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { main } from './main';
import type { UrlOpener } from './platform/urlOpener';
import { TITLES } from './vocabulary';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it('logs one line when the opener cannot be registered, and starts all the same', async () => {
  document.body.innerHTML = '<div id="root"></div>';
  // The other screens' code is fetched at idle; not in a test that ends first.
  vi.stubGlobal('requestIdleCallback', () => 0);
  const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await act(async () => {
    main({} as UrlOpener);
    await Promise.resolve();
  });
  expect(log).toHaveBeenCalledTimes(1);
  // Without the `m` flag, `$` matches only at the very end, so a message holding a line break
  // fails.
  expect(String(log.mock.calls[0]?.[0])).toMatch(/^URL opener not registered: [^\n]+$/);
  expect(await screen.findByRole('heading', { name: TITLES.menu })).toBeVisible();
});
