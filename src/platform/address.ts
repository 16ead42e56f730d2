/** The origin the app was loaded from; development addresses default to it so any host and port work. */
export function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin
}
