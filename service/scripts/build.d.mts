/** The service's JavaScript build: see build.mjs. */
export const dist: string;
export const INPUTS: string[];
export function inputStamp(): string;
export function isFresh(stamp?: string): boolean;
export function folderManifest(): Record<string, Record<string, string>>;
export function build(opts?: { out?: string }): Promise<{ ms: number; stamp: string }>;
/**
 * `stamp` serves only the freshness check, sparing it the computation; the build computes its own,
 * and `force` skips the check.
 */
export function ensureBuilt(opts?: { force?: boolean; quiet?: boolean; stamp?: string }): Promise<boolean>;
