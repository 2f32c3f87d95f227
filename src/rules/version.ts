// Version numbers: the installed version name ("1.3.7") against the server's number (137), and the number
// shown back as a version name.

/** "1.3.7" → 137: the version name's digits read as one number. */
export function localVersionNumber(versionName: string): number {
  return Number(versionName.replace(/\./g, ''))
}

/**
 * Whether the server's version is the installed one. Exact: a version sent as text never matches, and a
 * lower number counts as different just as a higher one does.
 */
export function isInstalledVersion(serverVersion: unknown, versionName: string): boolean {
  return typeof serverVersion === 'number' && serverVersion === localVersionNumber(versionName)
}

/** 138 reads "1.3.8": every digit of the number, separated by dots. Other text is shown as it came. */
export function versionText(version: unknown): string {
  if (typeof version === 'number' && Number.isFinite(version)) return String(version).split('').join('.')
  if (typeof version === 'string') return /^\d+$/.test(version) ? version.split('').join('.') : version
  return ''
}
