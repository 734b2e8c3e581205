/**
 * In the browser the page's own splash (#splash in index.html, drawn with the HTML before
 * any script has arrived) stays over the app until the first screen is drawn, so the app
 * draws nothing of its own meanwhile.
 */
export function Launching() {
  return null;
}

/** Takes the page's splash away: the first screen is drawn. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove();
}
