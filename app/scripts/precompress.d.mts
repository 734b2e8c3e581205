/** Writes <file>.br and <file>.gz beside the compressible files of a web build. */
export function precompress(dir: string): { files: number; bytes: number; br: number; gz: number };
/** The same, every file compressed at once on zlib's threads. */
export function precompressAsync(dir: string): Promise<{ files: number; bytes: number; br: number; gz: number }>;
