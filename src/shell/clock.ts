/**
 * The one clock of the app. Every stored or compared time is milliseconds since 1970 taken down to
 * whole seconds, so that it always ends in 000.
 */
export function now(): number {
  return Math.floor(Date.now() / 1000) * 1000;
}
