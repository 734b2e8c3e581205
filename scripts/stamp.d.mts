/** Stamps of builds' inputs: see stamp.mjs. */
export function walk(dir: string): string[];
/**
 * K ties the result's names to those of `sets`.
 */
export function inputStamps<K extends string>(sets: Record<K, string[]>, base: string): Record<K, string>;
/**
 * Falls back to file stamps when git fails.
 */
export function inputStampsAsync<K extends string>(sets: Record<K, string[]>, base: string): Promise<Record<K, string>>;
export function inputStamp(inputs: string[], base: string): string;
