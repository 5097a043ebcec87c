/*
 * Checks how the entry chunk is split into inline code and a bridge module, how addresses get the
 * build's base, and how the end-to-end helper takes the inline script out of a page again. Some
 * split cases are executed as well as compared as text: run evaluates the inline half in this
 * process, and shared reads what it left on globalThis. Each such run replaces that object, so
 * shared has to be called after the run it belongs to.
 */
import { runInThisContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { outlineFirstScript } from '../e2e/support/holdScripts';
import { inlineElement, publicPath, SHARED_KEY, splitEntry } from './inlineScript';

const shared = () =>
  (globalThis as unknown as Record<symbol, Record<string, unknown> | undefined>)[
    Symbol.for(SHARED_KEY)
  ];

/** Runs code as the page runs the inline script, in a scope of its own. */
const run = (code: string): void => {
  // The braces keep let and const inside one run. At the top level they would outlive the script,
  // and the next case's own let a would fail as a redeclaration.
  runInThisContext(`{${code}}`);
};

/**
 * Without a list of chunks the key is left out, and splitEntry then skips its check that an import
 * names a file of the folder.
 */
const split = (code: string, exports: string[] = [], chunks?: string[]) =>
  splitEntry(code, {
    exports,
    dir: '/assets/',
    ...(chunks ? { chunks: new Set(chunks) } : {}),
  });

describe('the first script, split to go inline', () => {
  it('leaves its exports to the module at its address, which hands them on', () => {
    const code = 'let a=1;function b(){return a+1}a=2;export{a as x,b as y};';
    // The export names come in the opposite order to the statement's: splitEntry sorts both lists
    // to compare them, while the bridge keeps the statement's order, x then y.
    const { inline, bridge } = split(code, ['y', 'x']);
    expect(inline).not.toMatch(/\bexport\b/);
    // Run as the page runs it: what it leaves is there once it has run, values as they ended.
    run(inline);
    const left = shared();
    // The shared object is built after the last statement, so x is 2 and not 1; y closes over the
    // same variable and returns 2 + 1.
    expect(left?.x).toBe(2);
    expect((left?.y as () => number)()).toBe(3);
    expect(bridge).toBe(`export const{x,y}=globalThis[Symbol.for(${JSON.stringify(SHARED_KEY)})];`);
  });

  it('takes out an export statement wherever it stands, code after it included', () => {
    const { inline } = split('export{a as x};let a=1;a+=1;', ['x']);
    run(inline);
    expect(shared()?.x).toBe(2);
  });

  it('needs no module at its address when it exports nothing', () => {
    expect(split('go();')).toEqual({ inline: 'go();', bridge: null });
  });

  it.each([
    ['a dynamic import in backticks', 'import(`./Exam-1.js`)', 'import("/assets/Exam-1.js")'],
    ['a dynamic import in quotes', 'import( "./Exam-1.js" )', 'import( "/assets/Exam-1.js" )'],
    [
      'a static import',
      'import{a as b}from"./shared-2.js";b();',
      'import{a as b}from"/assets/shared-2.js";b();',
    ],
    ['a bare import', 'import"./side-3.js";', 'import"/assets/side-3.js";'],
    [
      'an import after text with accents',
      'say("Menú Principal");import("./Exam-1.js")',
      'say("Menú Principal");import("/assets/Exam-1.js")',
    ],
    ['a text that only reads like an import', 'say(\'import("./Exam-1.js")\')', null],
    ['a text that reads like a path', 'say("see ./notes")', null],
    ['an address of another folder', 'import("/elsewhere/x.js")', null],
    ['an address computed at run time', 'import(url)', null],
  ])('resolves %s against the chunks’ folder, not the page', (_case, code, inline) => {
    // A null expectation means the code comes back unchanged. In the accent row, byte offsets
    // would cut one place too far right after the ú, since edits slice the string by its own
    // indices.
    expect(split(code, [], ['Exam-1.js', 'shared-2.js', 'side-3.js']).inline).toBe(inline ?? code);
  });

  it.each([
    ['an import of no chunk of the bundle', 'import("./Gone-1.js")', []],
    ['names other than the chunk says', 'let a;export{a as x};', ['x', 'y']],
    ['a default export', 'let a;export{a as default};', ['default']],
    ['a declaration exported in place', 'export const x=1;', ['x']],
    ['exports handed on from elsewhere', 'export{x}from"./Exam-1.js";', ['x']],
    ['exports with no statement', 'go();', ['x']],
  ])('stops the build at %s rather than hand on the wrong thing', (_case, code, exports) => {
    // In the default row both lists agree, yet it must still throw: default is a reserved word,
    // which the bridge's destructuring could not declare.
    expect(() => split(code, exports, ['Exam-1.js'])).toThrow();
  });
});

describe('the addresses of the build', () => {
  it.each([
    ['/', 'assets/x.js', '/assets/x.js'],
    ['/sub/', 'assets/x.js', '/sub/assets/x.js'],
    ['/sub', 'assets/', '/sub/assets/'],
    ['https://cdn.example/app/', 'assets/x.js', 'https://cdn.example/app/assets/x.js'],
  ])('under the base %s', (base, fileName, address) => {
    expect(publicPath(base, fileName)).toBe(address);
  });

  it('refuses a relative base, against which an inline script would resolve the page', () => {
    // The base ./ neither starts with a slash nor parses as a URL by itself.
    expect(() => publicPath('./', 'assets/x.js')).toThrow(/absolute base/);
  });
});

describe('the first script, served apart again to be held back', () => {
  it('takes the inline script out of the page, and only it, to the address given', () => {
    const page =
      '<head><script src="/registerSW.js" defer></script></head>' +
      `<body><div id="root"></div>${inlineElement('main()')}</body>`;
    // The page is built with inlineElement, so a change to that tag is tried against the helper
    // here too.
    expect(outlineFirstScript(page, '/held.js')).toEqual({
      html:
        '<head><script src="/registerSW.js" defer></script></head>' +
        '<body><div id="root"></div><script type="module" src="/held.js"></script></body>',
      script: 'main()',
    });
    expect(() => outlineFirstScript('<body></body>', '/held.js')).toThrow();
  });
});
