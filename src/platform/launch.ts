/** The id of the launch placeholder that index.html draws with the first paint. */
export const LAUNCH_ID = 'launch'

/**
 * Removes the launch placeholder; called once the first screen is drawn (or a start-up failure shows its own
 * state). Later calls do nothing.
 */
export function hideLaunchScreen(doc: Document = document): void {
  doc.getElementById(LAUNCH_ID)?.remove()
}
