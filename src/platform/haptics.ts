/** A short buzz as a tap's feedback; devices and browsers without a vibrator stay silent. */
function vibrateShort(): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return
  try {
    navigator.vibrate(15)
  } catch {
    // some browsers refuse vibration before a user gesture; feedback is optional
  }
}

export const haptics = { vibrateShort }
