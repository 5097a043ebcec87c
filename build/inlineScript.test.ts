import { runInThisContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { outlineFirstScript, SHARED_KEY, splitEntry } from './inlineScript';

const shared = () =>
  (globalThis as unknown as Record<symbol, Record<string, unknown> | undefined>)[
    Symbol.for(SHARED_KEY)
  ];

describe('the first script, split to go inline', () => {
  it('leaves its exports to the module at its address, which hands them on', () => {
    const code = 'let a=1;function b(){return a+1}a=2;export{a as x,b as y};';
    const { inline, bridge } = splitEntry(code, ['y', 'x'], '/assets/');
    expect(inline).not.toMatch(/\bexport\b/);
    // Run as the page runs it: what it leaves is there once it has run, values as they ended.
    runInThisContext(inline);
    const left = shared();
    expect(left?.x).toBe(2);
    expect((left?.y as () => number)()).toBe(3);
    expect(bridge).toBe(`export const{x,y}=globalThis[Symbol.for(${JSON.stringify(SHARED_KEY)})];`);
  });

  it('needs no module at its address when it exports nothing', () => {
    expect(splitEntry('go();', [], '/assets/')).toEqual({ inline: 'go();', bridge: null });
  });

  it.each([
    ['a dynamic import in backticks', 'import(`./Exam-1.js`)', 'import(`/assets/Exam-1.js`)'],
    ['a dynamic import in quotes', 'import( "./Exam-1.js" )', 'import( "/assets/Exam-1.js" )'],
    [
      'a static import',
      'import{a as b}from"./shared-2.js";',
      'import{a as b}from"/assets/shared-2.js";',
    ],
    ['a bare import', 'import"./side-3.js";', 'import"/assets/side-3.js";'],
    ['a text that only looks like an address', 'say("see ./notes")', 'say("see ./notes")'],
  ])('resolves %s against the chunks’ folder, not the page', (_case, code, inline) => {
    expect(splitEntry(code, [], '/assets/').inline).toBe(inline);
  });

  it('stops at an address that names no chunk of the bundle, rather than change a text', () => {
    const chunks = new Set(['Exam-1.js']);
    expect(splitEntry('import("./Exam-1.js")', [], '/assets/', chunks).inline).toBe(
      'import("/assets/Exam-1.js")',
    );
    expect(() => splitEntry('say(\'read import "./notes"\')', [], '/assets/', chunks)).toThrow(
      /No chunk/,
    );
  });

  it.each([
    ['names other than the chunk says', 'export{a as x};', ['x', 'y']],
    ['a default export', 'export{a as default};', ['default']],
    ['exports with no statement', 'go();', ['x']],
  ])('refuses %s rather than hand on the wrong ones', (_case, code, exports) => {
    expect(() => splitEntry(code, exports, '/assets/')).toThrow();
  });
});

describe('the first script, served apart again to be held back', () => {
  it('takes the inline script out of the page, and only it, to the address given', () => {
    const page =
      '<head><script src="/registerSW.js" defer></script></head>' +
      '<body><div id="root"></div><script type="module" async>main()</script></body>';
    expect(outlineFirstScript(page, '/held.js')).toEqual({
      html:
        '<head><script src="/registerSW.js" defer></script></head>' +
        '<body><div id="root"></div><script type="module" src="/held.js"></script></body>',
      script: 'main()',
    });
    expect(() => outlineFirstScript('<body></body>', '/held.js')).toThrow();
  });
});
