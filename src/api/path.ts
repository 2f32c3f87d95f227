// Ids written into an operation's path are encoded so that a bad id cannot change the path.
export const seg = (value: number | string): string => encodeURIComponent(String(value))
