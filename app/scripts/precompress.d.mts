/** Writes <file>.br and <file>.gz beside the compressible files of a web build. */
export function precompress(dir: string): { files: number; bytes: number; br: number; gz: number };
/** The same, every file compressed at once on zlib's threads; one kind of twin only when the other is false. */
export function precompressAsync(dir: string, kinds?: { gzip?: boolean; brotli?: boolean }): Promise<{ files: number; bytes: number; br: number; gz: number }>;
