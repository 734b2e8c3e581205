/** The service's JavaScript build: see build.mjs. */
export const dist: string;
export function isFresh(stamp?: string): boolean;
export function build(): Promise<{ ms: number; stamp: string }>;
export function ensureBuilt(opts?: { force?: boolean; quiet?: boolean }): Promise<boolean>;
