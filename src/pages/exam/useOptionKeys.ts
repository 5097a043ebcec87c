import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect } from 'preact/hooks';
import { useScreenInfo } from '../../platform/screenContext';

const DIGITS = '123456789';
const LETTERS = 'abcdefghi';

/** The option a key names by its position, as the exam's terminal does: "1" or "a" the first. */
function optionOfKey(key: string): number {
  if (key.length !== 1) return -1;
  const digit = DIGITS.indexOf(key);
  return digit >= 0 ? digit : LETTERS.indexOf(key.toLowerCase());
}

/** An option's shortcuts as ARIA writes them: a letter names its key, in either case. */
const optionShortcuts = (index: number): string =>
  `${DIGITS.charAt(index)} ${LETTERS.charAt(index).toUpperCase()}`;

/** Where a key types rather than commands. */
const typesInto = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || target.matches('input, textarea, select'));

/**
 * Presses Enter on `option` at the moment `key` went down, held or not as it is: the tap rule
 * judges it as it judges Enter on a focused option (a held key presses once, a second press on
 * a control that the first just changed is ignored). True when the press stands.
 */
function pressAsEnter(option: HTMLElement, key: KeyboardEvent): boolean {
  const press = new KeyboardEvent('keydown', {
    key: 'Enter',
    repeat: key.repeat,
    bubbles: true,
    cancelable: true,
  });
  Object.defineProperty(press, 'timeStamp', { value: key.timeStamp });
  return option.dispatchEvent(press);
}

/**
 * The keys of the exam's terminal: 1, 2, 3 (or a, b, c, in either case) press that option, under
 * the tap rule as Enter on it would, while the questions are on top with no sheet over them and
 * no field takes the key. `option(index)` holds each option's button.
 */
export function useOptionKeys(option: (index: number) => RefObject<HTMLElement>): void {
  const { isTop } = useScreenInfo();

  // Set on the drawn buttons rather than through the shared button, which the first script
  // carries; only when missing, since any attribute written counts as a change of the control.
  useLayoutEffect(() => {
    for (let index = 0; index < DIGITS.length; index++) {
      const button = option(index).current;
      if (!button) break;
      const shortcuts = optionShortcuts(index);
      if (button.getAttribute('aria-keyshortcuts') !== shortcuts) {
        button.setAttribute('aria-keyshortcuts', shortcuts);
      }
    }
  });

  useEffect(() => {
    if (!isTop) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing) return;
      const index = optionOfKey(event.key);
      const button = index < 0 ? null : option(index).current;
      if (!button || typesInto(event.target)) return;
      // A sheet or a dialog over the exam has the keyboard.
      if (document.querySelector('dialog[open]')) return;
      // Heard before the tap rule's own listener, which would take the key as one pressed on
      // the focus: the rule hears the press on the option instead, and nothing else hears it.
      event.stopImmediatePropagation();
      event.preventDefault();
      if (pressAsEnter(button, event)) button.click();
    };
    const capture = { capture: true };
    window.addEventListener('keydown', onKeyDown, capture);
    return () => {
      window.removeEventListener('keydown', onKeyDown, capture);
    };
  }, [option, isTop]);
}
