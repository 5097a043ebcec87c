// The pace of a reader, the one every harness keeps.
import { SETTLE_MS } from '../src/platform/tap';

/**
 * How long a reader looks before a tap: past the tap rule's interval (src/platform/tap.ts),
 * which ignores a tap on a control that appeared or changed a moment ago, with a margin for the
 * frame that draws a control a little after it is in the page.
 */
export const READING_PAUSE_MS = SETTLE_MS + 50;
