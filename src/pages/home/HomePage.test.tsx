import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../main';
import { registerUrlOpener, type UrlOpener } from '../platform/urlOpener';
import { _forTests } from './HomePage';

const { _url, _launchUrl, SUPPORT_ADDRESS } = _forTests;

function opener(answer: boolean | Error) {
  const launch = vi.fn<UrlOpener['launch']>(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
  registerUrlOpener({ launch });
  return launch;
}

describe('the home menu', () => {
  beforeEach(() => {
    history.replaceState(null, '');
  });

  it('shows its title, no back arrow and the five entries in order', () => {
    render(<MyApp />);
    expect(screen.getByRole('heading', { level: 1, name: 'Menú Principal' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
    const entries = within(screen.getByRole('list')).getAllByRole('button');
    expect(entries.map((e) => e.textContent)).toEqual([
      'Repasar Temas',
      'Repasar Preguntas',
      'Examen por temas',
      'Examen Aleatorio',
      'Apoya la compañía',
    ]);
    for (const entry of entries) expect(entry.querySelector('svg')).not.toBeNull();
  });

  it('asks the opener for the support address and stays as it was', async () => {
    const launch = opener(true);
    render(<MyApp />);
    await userEvent.click(screen.getByRole('button', { name: 'Apoya la compañía' }));
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch.mock.calls[0]?.[0]).toBe(SUPPORT_ADDRESS);
    expect(screen.getByRole('heading', { level: 1, name: 'Menú Principal' })).toBeVisible();
  });
});

describe('the support link', () => {
  it('is a host-only https address, parsed once and kept', () => {
    const url = _url();
    expect(url.protocol).toBe('https:');
    expect(url.pathname + url.search + url.hash).toBe('/');
    expect(_url()).toBe(url);
  });

  it('passes the options the opener needs', async () => {
    const launch = opener(true);
    await _launchUrl();
    expect(launch).toHaveBeenCalledWith(SUPPORT_ADDRESS, {
      mode: 'platformDefault',
      webViewConfiguration: { enableJavaScript: true, enableDomStorage: true, headers: {} },
      browserConfiguration: { showTitle: false },
      webOnlyWindowName: null,
    });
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
    await expect(_launchUrl()).rejects.toBe(failure);
  });
});
