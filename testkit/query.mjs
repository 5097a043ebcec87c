// @ts-check
// The one query by role and accessible name that every harness running inside the page uses
// (the walk's probe, the benchmark). It is sent to the page as its source text, so it uses
// nothing from outside itself but its argument and the browser's globals.

/** @typedef {import('./query.d.mts').Query} Query */

/**
 * The elements `query` finds, in document order. Only what a reader can perceive counts: hidden
 * screens, inert pages, closed sheets, what is hidden from assistive technology and, where the
 * page is laid out, what has no box.
 * @param {Query} query
 * @returns {Element[]}
 */
export function queryAll(query) {
  /** @param {string | null | undefined} text */
  const squash = (text) => (text ?? '').replace(/\s+/g, ' ').trim();
  /** @param {string} found @param {string} wanted */
  const matches = (found, wanted) =>
    query.prefix ? squash(found).startsWith(wanted) : squash(found) === wanted;

  /** Hidden with all it holds, from every reader. @param {Element} el */
  const hiddenSubtree = (el) =>
    el.hasAttribute('hidden') ||
    el.getAttribute('aria-hidden') === 'true' ||
    getComputedStyle(el).display === 'none';

  /** @param {Element} el */
  const perceivable = (el) => {
    // A closed dialog is out of the page as drawn, with all it holds.
    for (let node = /** @type {Element | null} */ (el); node; node = node.parentElement)
      if (hiddenSubtree(node) || node.hasAttribute('inert')) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    // What layout says, where there is layout: a document without it (jsdom) has no
    // checkVisibility and gives no element a box, so the rules above are all it has.
    if ('checkVisibility' in el && !el.checkVisibility({ visibilityProperty: true })) return false;
    const laidOut = document.documentElement.getClientRects().length > 0;
    return !laidOut || el.getClientRects().length > 0;
  };

  /** The roles the tags this app uses carry by themselves. */
  /** @type {Record<string, string>} */
  const TAGS = {
    button: 'button, input[type=button]',
    heading: 'h1, h2, h3, h4, h5, h6',
    checkbox: 'input[type=checkbox]',
    radio: 'input[type=radio]',
    slider: 'input[type=range]',
    dialog: 'dialog',
    main: 'main',
    table: 'table',
    region: 'section[aria-label], section[aria-labelledby]',
    link: 'a[href]',
  };
  /** The role an element carries: its own `role`, else its tag's. @param {Element} el */
  const roleOf = (el) =>
    el.getAttribute('role')?.trim().split(/\s+/)[0] ||
    Object.keys(TAGS).find((role) => el.matches(TAGS[role] ?? ''));

  /** The text a subtree gives to a name, as read: hidden parts left out, blocks apart. */
  /** @param {Node} node @returns {string} */
  const contents = (node) =>
    [...node.childNodes]
      .map((child) => {
        if (child.nodeType === Node.TEXT_NODE) return child.textContent ?? '';
        if (!(child instanceof Element)) return '';
        if (hiddenSubtree(child) || getComputedStyle(child).visibility === 'hidden') return '';
        const label = child.getAttribute('aria-label');
        return label?.trim() ? label : contents(child);
      })
      .join('');

  /** @param {Element} el */
  const nameOf = (el) => {
    const ids = el.getAttribute('aria-labelledby');
    if (ids) {
      const parts = ids.split(/\s+/).map((id) => document.getElementById(id));
      return squash(parts.map((part) => (part ? contents(part) : '')).join(' '));
    }
    const label = el.getAttribute('aria-label');
    if (label?.trim()) return squash(label);
    if (el instanceof HTMLInputElement)
      return squash([...(el.labels ?? [])].map((l) => contents(l)).join(' '));
    // Only these roles take their name from what they hold (a dialog or a region does not).
    const fromContents = ['button', 'heading', 'link', 'tab', 'checkbox', 'radio'];
    return fromContents.includes(roleOf(el) ?? '') ? squash(contents(el)) : '';
  };

  /** @param {Element} el @param {string} attribute @param {boolean} wanted */
  const state = (el, attribute, wanted) => (el.getAttribute(attribute) === 'true') === wanted;

  /** @param {Element} el */
  const fits = (el) => {
    if (query.role !== undefined && roleOf(el) !== query.role) return false;
    if (query.name !== undefined && !matches(nameOf(el), query.name)) return false;
    if (query.level !== undefined) {
      const level = Number(el.getAttribute('aria-level') ?? el.localName.slice(1));
      if (level !== query.level) return false;
    }
    if (query.selected !== undefined && !state(el, 'aria-selected', query.selected)) return false;
    if (query.pressed !== undefined) {
      const pressed = el.getAttribute('aria-pressed');
      if (pressed !== 'true' && pressed !== 'false') return false;
      if (!state(el, 'aria-pressed', query.pressed)) return false;
    }
    if (query.checked !== undefined) {
      const checked =
        el instanceof HTMLInputElement ? el.checked : el.getAttribute('aria-checked') === 'true';
      if (checked !== query.checked) return false;
    }
    if (query.text !== undefined) {
      const own = [...el.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
      if (!matches(own.map((node) => node.textContent).join(''), query.text)) return false;
    }
    return perceivable(el);
  };

  if (query.role === undefined && query.text === undefined)
    throw new Error(`a query needs a role or a text: ${JSON.stringify(query)}`);
  // Not there until the parser reaches it, whatever the type of document.body says.
  const body = document.querySelector('body');
  const roots = query.within ? queryAll(query.within) : body ? [body] : [];
  const { role } = query;
  const candidates = role ? `[role~="${role}"]${TAGS[role] ? `, ${TAGS[role]}` : ''}` : '*';
  const found = roots.flatMap((root) => [...root.querySelectorAll(candidates)].filter(fits));
  return [...new Set(found)];
}
