/*
 * Renders the whole app and checks what the menu lists, what a doubled press on the random exam
 * opens, and how the support link behaves. The link tests first register a mock URL opener whose
 * answer they choose, then press the entry or call `_launchUrl` directly, which lets them see how
 * its promise settles. The question bank, the history and the parsed address outlive a test, so
 * the assertions compare against values taken beforehand or allow for earlier use.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tests } from '../../api_services/tests';
import { MyApp } from '../../main';
import { registerUrlOpener, type UrlOpener } from '../../platform/urlOpener';
import { screenChange } from '../../test/app';
import { ENTRIES, MENU, TITLES } from '../../vocabulary';
import { _launchUrl, SUPPORT_ADDRESS } from './HomePage';

/**
 * A boolean becomes the launch's answer and an `Error` its rejection, so one helper covers yes, no
 * and failure. Call it before `_launchUrl` runs, since the opener is looked up at each launch.
 */
function opener(answer: boolean | Error) {
  const launch = vi.fn<UrlOpener['launch']>(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
  registerUrlOpener({ launch });
  return launch;
}

/**
 * Repeats the literal in `_launchUrl` on purpose: the mock's arguments are compared in depth, so
 * an option changed on one side alone fails the test.
 */
const LAUNCH_OPTIONS = {
  mode: 'platformDefault',
  webViewConfiguration: { enableJavaScript: true, enableDomStorage: true, headers: {} },
  browserConfiguration: { showTitle: false },
  webOnlyWindowName: null,
};

beforeEach(() => {
  // The tests share one history, so any state an earlier one left on the current entry is cleared
  // before the next app renders.
  history.replaceState(null, '');
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the home menu', () => {
  it('shows its title, no back arrow and the five entries in order, each with an arrow', () => {
    render(<MyApp />);
    expect(screen.getByRole('heading', { level: 1, name: TITLES.menu })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
    const entries = within(screen.getByRole('list')).getAllByRole('button');
    expect(entries.map((e) => e.textContent)).toEqual([
      'Repasar Temas',
      'Repasar Preguntas',
      'Examen por temas',
      'Examen Aleatorio',
      'Apoya la compañía',
    ]);
    // The literal list above pins the wording; this ties the drawn order to `MENU`.
    expect(MENU).toEqual(entries.map((e) => e.textContent));
    for (const entry of entries) expect(entry.querySelector('svg')).not.toBeNull();
  });

  it(`"${ENTRIES.randomExam}" draws once from the bank itself, however often it is pressed`, async () => {
    render(<MyApp />);
    // Spied on after the render, so draws made while the menu is drawn are not counted.
    const random = vi.spyOn(Math, 'random');
    const entry = screen.getByRole('button', { name: ENTRIES.randomExam });
    // A copy, because the shuffle moves the records within `tests` itself.
    const before = [...tests];
    const entries = history.length;
    // Both clicks share one `act`, so no redraw comes between them to take the entry away before
    // the second.
    await act(() => {
      // Enter pressed twice on the focused entry: the second press finds the menu no longer on top.
      fireEvent.click(entry);
      fireEvent.click(entry);
    });
    await screenChange();
    // One shuffle of the 30 records draws 29 times, and reorders the bank in place.
    expect(random).toHaveBeenCalledTimes(tests.length - 1);
    // Sets ignore order: the shuffle may move records but must not lose or replace one.
    expect(new Set(tests)).toEqual(new Set(before));
    // One exam opened on top of the menu: one history entry, one exam screen.
    expect(history.length).toBe(entries + 1);
    expect(screen.getAllByRole('heading', { level: 1, name: TITLES.exam })).toHaveLength(1);
  });
});

describe('the support link', () => {
  it('asks the opener for the address with its options, and the menu stays as it was', async () => {
    const launch = opener(true);
    render(<MyApp />);
    await userEvent.click(screen.getByRole('button', { name: ENTRIES.support }));
    expect(launch).toHaveBeenCalledExactlyOnceWith(SUPPORT_ADDRESS, LAUNCH_OPTIONS);
    expect(screen.getByRole('heading', { level: 1, name: TITLES.menu })).toBeVisible();
  });

  it('is a host-only https address, parsed once however often it is opened', async () => {
    opener(true);
    const url = new URL(SUPPORT_ADDRESS);
    expect(url.protocol).toBe('https:');
    expect(url.pathname + url.search + url.hash).toBe('/');
    // An origin has no trailing slash, so this holds only while the constant is written exactly as
    // the parser would give it back.
    expect(url.origin).toBe(SUPPORT_ADDRESS);
    // Installed after the test's own `new URL` above, which therefore does not count.
    const parse = vi.spyOn(globalThis, 'URL');
    await _launchUrl();
    await _launchUrl();
    // Parsed on its first use in the process, which may have come before this test.
    expect(parse.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('fails with "Could not launch " and the address as written when the opener says no', async () => {
    opener(false);
    // No trailing slash: the message shows the text the address was parsed from.
    await expect(_launchUrl()).rejects.toThrow(new Error(`Could not launch ${SUPPORT_ADDRESS}`));
    expect(SUPPORT_ADDRESS.endsWith('/')).toBe(false);
  });

  it("passes the opener's own error on", async () => {
    const failure = new Error('blocked');
    opener(failure);
    // `toBe` asks for the very same error object, so wrapping it in `_launchUrl` would fail here.
    await expect(_launchUrl()).rejects.toBe(failure);
  });
});
