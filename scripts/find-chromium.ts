// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH.
// Run directly, it prints the path it found.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

/**
 * Looks up a browser binary for callers that import the function, and doubles as a small command
 * that exits with 1 when the search fails.
 */
export const CHROMIUM_NOT_FOUND =
  'Chromium not found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH'

const NAMES = ['chromium', 'chromium-browser']

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    // Directories usually carry the execute bit too, so the access check alone would accept them.
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH
  // An empty value counts as unset, but a bad path throws instead of falling back to PATH.
  if (given) {
    if (isExecutable(given)) return given
    throw new Error(`${CHROMIUM_NOT_FOUND} (CHROMIUM_PATH=${given} is not an executable file)`)
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  throw new Error(CHROMIUM_NOT_FOUND)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    console.log(findChromium())
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err))
    process.exit(1)
  }
}
