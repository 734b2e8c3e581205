/** The parts of React Native the first screens use, for the boot to evaluate a piece per task (none on the phone). */
export const platformParts: readonly (() => unknown)[] = [];
