/** Writes <file>.br and <file>.gz beside the compressible files of a web build. */
export function precompress(dir: string): { files: number; bytes: number; br: number; gz: number };
