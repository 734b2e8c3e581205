/** The profile's section tab row: it sticks to the window top and is this high. */
export const SECTION_TABS_HEIGHT = 56;

/**
 * Where to scroll so that a section's top lies just below the stuck tab row: the
 * section's offset in the scrolled content minus the row's height, never above the top.
 */
export function sectionScrollY(sectionTop: number, tabsHeight = SECTION_TABS_HEIGHT): number {
  return Math.max(0, Math.round(sectionTop - tabsHeight));
}
