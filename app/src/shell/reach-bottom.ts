/**
 * Reach-bottom fires once each time the scroll position crosses into the registry's
 * distance from the end, not on every scroll event inside it; leaving the zone (or the
 * list growing after a load) arms it again.
 */
export function createReachBottom(distance: number, fire: () => void) {
  let armed = true;
  return (m: { offset: number; viewport: number; content: number }) => {
    const fromEnd = m.content - (m.offset + m.viewport);
    if (fromEnd <= distance) {
      if (armed) {
        armed = false;
        fire();
      }
    } else armed = true;
  };
}
