// The pages the benchmark holds the app to, written at each run from the app's own menu titles,
// theme and bank: the menu with no script (what the first paint is compared with), and a
// question screen in plain DOM (what an answer is compared with).
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { tests } from '../../../src/api_services/tests.ts';
import { EXAM_LENGTH } from '../../../src/domain/exam.ts';
import { darkTheme } from '../../../src/theme.ts';
import { counter, MENU, TITLES } from '../../../src/vocabulary.ts';

export const MENU_FLOOR = 'menu.html';
export const ANSWER_FLOOR = 'answer.html';

const ARROW =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="#fff" d="m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z"/></svg>';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (ch) => `&#${String(ch.codePointAt(0))};`);

const { color, titleBar, font } = darkTheme;

/** A page in the app's dark look: its own `style` rules, and `body` under a title bar reading `heading`. */
const floorPage = ({ heading, style, body }: { heading: string; style: string; body: string }) =>
  `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark">
<title>Test Carnet B</title>
<style>
html{background:${color.background};color-scheme:dark}
body{margin:0;color:${color.text};font:400 16px/1.5 ${font.beforeScript}}
header{background:${titleBar.background};color:${titleBar.foreground};height:${titleBar.height};display:flex;align-items:center;padding:0 16px}
h1{margin:0;font-size:20px;font-weight:700}
${style}
</style>
</head>
<body>
<header><h1>${heading}</h1></header>
${body}
</body>
</html>
`;

const menuFloor = floorPage({
  heading: TITLES.menu,
  style: `ul{list-style:none;margin:0;padding:8px 0}
li a{display:flex;align-items:center;justify-content:space-between;padding:8px 16px;min-height:32px;color:inherit;text-decoration:none}`,
  body: `<main><ul>
${MENU.map((title) => `<li><a href="/"><span>${escapeHtml(title)}</span>${ARROW}</a></li>`).join('\n')}
</ul></main>`,
});

// `<` written as an escape, so no text of the bank can close the script element.
const examData = JSON.stringify({
  results: TITLES.results,
  right: color.green,
  wrong: color.red,
  counters: tests.slice(0, EXAM_LENGTH).map((_, index) => counter(index + 1, EXAM_LENGTH)),
  questions: tests
    .slice(0, EXAM_LENGTH)
    .map(({ pregunta, respuestas }) => ({ pregunta, respuestas })),
}).replace(/</g, '\\u003c');

const answerFloor = floorPage({
  heading: counter(1, EXAM_LENGTH),
  style: `main{padding:16px}
button{display:block;width:100%;margin:8px 0;padding:12px;font:inherit;text-align:left}
ul{list-style:none;margin:0;padding:0}
li{height:${String(darkTheme.tile.height)}px;margin-bottom:${String(darkTheme.tile.gap)}px;padding:0 16px;display:flex;align-items:center;color:${color.onPalette}}`,
  body: `<main></main>
<script type="application/json" id="exam">${examData}</script>
<script src="answer.js"></script>`,
});

/** Writes the floor pages into `dir`. */
export async function writeFloors(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, MENU_FLOOR), menuFloor);
  await writeFile(join(dir, ANSWER_FLOOR), answerFloor);
  await copyFile(new URL('answer.js', import.meta.url), join(dir, 'answer.js'));
}
