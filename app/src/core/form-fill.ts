/**
 * A form's saved record, arriving after the screen opened, fills the fields the person
 * has not typed into yet: what they typed meanwhile is never replaced by the older copy.
 */
export function fillUnedited<T extends object>(current: T, loaded: Partial<T>, edited: ReadonlySet<keyof T>): T {
  const next = { ...current };
  for (const k of Object.keys(loaded) as (keyof T)[]) if (!edited.has(k)) next[k] = loaded[k] as T[keyof T];
  return next;
}
