/**
 * Types the browser lookup for TypeScript callers, who must handle undefined.
 */
export function findChromium(): string | undefined;
export const HOW_TO_GET_ONE: string;
