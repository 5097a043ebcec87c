/**
 * Types the lookup of browser binaries on disk.
 */
export function onPath(...names: string[]): string | undefined;
/**
 * A stale CHROMIUM_PATH gives undefined, without trying PATH.
 */
export function findChromium(): string | undefined;
export const HOW_TO_GET_ONE: string;
