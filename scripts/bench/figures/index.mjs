// @ts-check
// The benchmark's figures, in the order they run and print. A new figure is one module here.
import answer from './answer.mjs';
import bytes from './bytes.mjs';
import earlyTap from './early-tap.mjs';
import heap from './heap.mjs';
import lighthouse from './lighthouse.mjs';
import menu from './menu.mjs';
import tap from './tap.mjs';

export const FIGURES = [menu, tap, bytes, earlyTap, answer, heap, lighthouse];
