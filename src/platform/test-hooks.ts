/**
 * The dev server and the sandbox build expose a few app functions to the browser tests, so a test can drive what no
 * screen offers yet, such as two requests at once. Other builds expose nothing.
 */
export function exposeTestHooks(hooks: Record<string, unknown>): void {
  if (!__TOVENKA_SANDBOX__) return
  ;(window as unknown as { __tovenkaTest?: Record<string, unknown> }).__tovenkaTest = hooks
}
