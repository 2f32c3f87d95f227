// Where the app was loaded from. A module of its own: the build settings read it at start, long before any
// screen asks the system for anything else.

/** Scheme, host and port the app was loaded from; a fixed local address outside a browser. */
export function appOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
}
