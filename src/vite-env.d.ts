/// <reference types="vite/client" />

declare module 'virtual:chunk-table' {
  /** The chunks that screens load on demand, by the name of what they export (build/chunkTable.ts). */
  const table: unknown;
  export default table;
}
