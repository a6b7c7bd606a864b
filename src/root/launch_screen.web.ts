/**
 * Takes away the page's own launch screen (index.html) once the first screen, whichever the
 * address opened, has been painted beneath it, so no white shows between the two.
 */
export function hideLaunchScreen() {
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('launch-screen')?.remove()));
}
