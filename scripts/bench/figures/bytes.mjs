// @ts-check
import { defineFigure } from '../figure.mjs';
import { coldContext, emulate, KB, kb, sleep } from '../phone.mjs';

/**
 * Compared with `<=` against a build's total, so a cold start of exactly this size still meets it.
 */
const BUDGET = 80 * KB;

/** @typedef {'script' | 'html/css' | 'font' | 'other'} Kind */

/**
 * @param {string} type DevTools' resource type
 * @returns {Kind}
 */
function kindOf(type) {
  // The results are the keys of `byKind` in coldBytes: a new kind needs a zero there too, or its
  // sum becomes NaN. Types not named here, such as Image or Fetch, count as 'other'.
  if (type === 'Script') return 'script';
  if (type === 'Document' || type === 'Stylesheet') return 'html/css';
  if (type === 'Font') return 'font';
  return 'other';
}

/**
 * Everything a cold start transfers until the network has been quiet for 2 s (the screens
 * preloaded at idle and every font included): DevTools' encodedDataLength, i.e. compressed
 * bodies plus response headers, as DevTools' "transferred" column shows.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 */
async function coldBytes(browser, url) {
  const context = await coldContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await emulate(page);
    /** @type {Map<string, { url: string, type: string, done: boolean, bytes: number }>} */
    const requests = new Map();
    let lastActivity = Date.now();
    // The listeners are attached before the navigation, so the document's own request is counted
    // too.
    cdp.on('Network.requestWillBeSent', (event) => {
      lastActivity = Date.now();
      // A data: URL carries its content in itself and transfers nothing. With no entry in the map,
      // its later events find no request and change only `lastActivity`.
      if (event.request.url.startsWith('data:')) return;
      requests.set(event.requestId, {
        url: event.request.url,
        type: event.type ?? 'Other',
        done: false,
        bytes: 0,
      });
    });
    // The type may be missing when the request is sent; the response's type replaces the
    // provisional one.
    cdp.on('Network.responseReceived', (event) => {
      const request = requests.get(event.requestId);
      if (request) request.type = event.type;
    });
    cdp.on('Network.loadingFinished', (event) => {
      lastActivity = Date.now();
      const request = requests.get(event.requestId);
      if (request) Object.assign(request, { done: true, bytes: event.encodedDataLength });
    });
    // A failed request stays in the count with 0 bytes, but must be marked done, or the wait below
    // would run into its deadline.
    cdp.on('Network.loadingFailed', (event) => {
      lastActivity = Date.now();
      const request = requests.get(event.requestId);
      if (request) request.done = true;
    });
    // Returns once the navigation is committed; the loop below does the waiting.
    await page.goto(url, { waitUntil: 'commit' });
    // The deadline is set once, and the sleep runs between checks. If the last request ends 3.0 s
    // in, the loop breaks at the first check from 5.0 s on.
    for (const deadline = Date.now() + 60_000; ; await sleep(100)) {
      const pending = [...requests.values()].some((request) => !request.done);
      if (!pending && requests.size > 0 && Date.now() - lastActivity >= 2000) break;
      if (Date.now() > deadline) throw new Error('the network never went quiet');
    }
    const files = [...requests.values()];
    /** @type {Record<Kind, number>} */
    const byKind = { script: 0, 'html/css': 0, font: 0, other: 0 };
    for (const file of files) byKind[kindOf(file.type)] += file.bytes;
    const origin = new URL(url).origin;
    // Sorts `files` in place, largest first, which the slice in `details` relies on. Paths on the
    // page's own origin lose it; others stay whole.
    const top = files
      .sort((a, b) => b.bytes - a.bytes)
      .map((file) => ({ path: file.url.replace(origin, ''), type: file.type, bytes: file.bytes }));
    return {
      total: files.reduce((sum, file) => sum + file.bytes, 0),
      requests: files.length,
      byKind,
      top,
    };
  } finally {
    await context.close();
  }
}

/** @typedef {Awaited<ReturnType<typeof coldBytes>>} Bytes */

/** @type {import('../figure.mjs').FigureSpec<Record<string, Bytes>>} */
const spec = {
  name: 'bytes',
  title: 'bytes of a cold start',
  describe: () => 'bytes of a cold start, until the network is quiet',
  async run({ browser, builds }) {
    const shared = await browser();
    /** @type {Record<string, Bytes>} */
    const out = {};
    // One build at a time, so that their downloads don't overlap. The insertion order of the
    // labels becomes the order of the table's values.
    for (const build of builds) out[build.label] = await coldBytes(shared, build.url);
    return out;
  },
  rows: (r) => [
    {
      figure: 'bytes of a cold start, fonts included',
      values: Object.values(r).map((b) => `${kb(b.total)} (${String(b.requests)} requests)`),
      budget: `≤ ${kb(BUDGET)}`,
      met: Object.values(r).map((b) => b.total <= BUDGET),
    },
  ],
  // Lists the eight largest transfers only; the JSON keeps them all.
  details: (r) =>
    Object.entries(r).flatMap(([label, b]) => [
      `bytes by type, ${label}: ${Object.entries(b.byKind)
        .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
        .join(', ')} (compressed bodies plus response headers); largest transfers:`,
      ...b.top
        .slice(0, 8)
        .map((file) => `  ${kb(file.bytes).padStart(9)}  ${file.type.padEnd(10)} ${file.path}`),
    ]),
  json: (r) => ({
    budget: BUDGET,
    builds: Object.fromEntries(
      Object.entries(r).map(([label, b]) => [
        label,
        { total: b.total, requests: b.requests, byType: b.byKind, files: b.top },
      ]),
    ),
  }),
};

export default defineFigure(spec);
