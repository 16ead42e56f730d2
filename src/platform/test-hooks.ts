/**
 * Development and sandbox builds expose a few app functions to the browser tests (a production build never calls
 * this), so a test can drive what no screen offers yet, such as two requests at once.
 */
export function exposeTestHooks(hooks: Record<string, unknown>): void {
  ;(window as unknown as { __tovenkaTest?: Record<string, unknown> }).__tovenkaTest = hooks
}
