/*
 * Checks that an open sheet repeats in its own status line what the live regions of the page
 * behind it say. `Page` sets regions of several kinds beside a real `BottomSheet`; `say` writes
 * into one by test id, and `sheetSays` finds the sheet's line afresh at each look. Messages count
 * from the opening on, so each case draws the sheet open first and writes afterwards.
 */
import { render, screen, within } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { BottomSheet } from './BottomSheet';

/** A page with its messages, a ticking clock, and a sheet over it. */
function Page({ open }: { open: boolean }) {
  return (
    <>
      <p role="status" data-testid="status" />
      <p role="alert" data-testid="alert" />
      <div aria-live="polite" data-testid="polite" />
      <div aria-live="off" role="status" data-testid="off" />
      <div aria-live="polite">
        <span role="timer" data-testid="timer" />
      </div>
      <BottomSheet open={open} onClose={() => undefined} labelledBy="sheet-title">
        <h2 id="sheet-title">Pista</h2>
        <p aria-live="polite" data-testid="own" />
      </BottomSheet>
    </>
  );
}

/**
 * Looked up inside the dialog, since the page has elements of role `status` too and `getByRole`
 * throws on more than one match.
 */
const sheetSays = () => within(screen.getByRole('dialog')).getByRole('status');
const say = async (region: string, text: string) => {
  await act(async () => {
    screen.getByTestId(region).textContent = text;
    // The observer tells in a microtask, and the sheet draws what it heard.
    await Promise.resolve();
  });
};

describe('a sheet over the page says what the page says, which a screen reader no longer hears', () => {
  it.each([
    ['a status message', 'status', 'Quedan 5 minutos', 'Quedan 5 minutos'],
    ['an alert', 'alert', 'Tiempo agotado', 'Tiempo agotado'],
    ['a polite live region', 'polite', 'Pregunta 2/30', 'Pregunta 2/30'],
    ['a region that is not live', 'off', 'Quedan 4:59', ''],
    ["a clock's tick, though it lies in a live region", 'timer', 'Quedan 4:58', ''],
    ["the sheet's own region", 'own', 'Otra pista', ''],
  ])('%s', async (_name, region, text, heard) => {
    render(<Page open />);
    await say(region, text);
    // An empty `heard` means silence. It needs its own check, as `toHaveTextContent` looks for a
    // part of the text and an empty part would prove nothing.
    if (heard) expect(sheetSays()).toHaveTextContent(heard);
    else expect(sheetSays()).toBeEmptyDOMElement();
  });

  it('hears nothing while closed, and starts with nothing when opened again', async () => {
    const { rerender } = render(<Page open />);
    await say('status', 'Quedan 5 minutos');
    expect(sheetSays()).toHaveTextContent('Quedan 5 minutos');
    // A message gone from the page is gone from the sheet.
    await say('status', '');
    expect(sheetSays()).toBeEmptyDOMElement();
    await say('status', 'Quedan 5 minutos');
    rerender(<Page open={false} />);
    // Written while closed and still on the page at the reopening, so the last check shows that
    // standing text is not picked up.
    await say('status', 'Tiempo agotado');
    rerender(<Page open />);
    expect(sheetSays()).toBeEmptyDOMElement();
  });
});
