// Download with progress, saving and opening files. Downloaded content lives in memory under made-up
// paths, as the phone keeps it in its temporary and document folders.
import type { TransportFailure } from '../http'
import { openSheet } from '../simulator/state'
import { quitApp } from './app'
import InstallerSheet, { type FileSheetOutcome } from '../simulator/InstallerSheet.vue'

export interface DownloadOptions {
  url: string
  timeout?: number
  /** Whole percent 0 to 100; reported only when the answer names its length. */
  onProgress?: (percent: number) => void
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface StoredFile {
  name: string
  type: string
  blob: Blob
}

/** Time-out of a download whose caller names none, in milliseconds. */
export const DEFAULT_DOWNLOAD_TIMEOUT = 60_000

const TEMP_PREFIX = '_doc/temp/'
const SAVED_PREFIX = '_doc/saved/'
const PACKAGE_EXTENSIONS = ['.apk', '.ipa', '.wgt']
const PACKAGE_TYPES = ['application/vnd.android.package-archive', 'application/octet-stream+ipa']

const files = new Map<string, StoredFile>()
let serial = 0

function fail(operation: string, message: string): TransportFailure {
  return { errMsg: `${operation}:fail ${message}` }
}

function fileNameOf(url: string, disposition: string | null): string {
  const quoted = disposition?.match(/filename\*?=(?:UTF-8'')?"?([^";]+)"?/i)
  if (quoted) return safeName(decodeURIComponentSafe(quoted[1]))
  const path = new URL(url, typeof location === 'undefined' ? 'http://localhost/' : location.href).pathname
  const last = path.split('/').filter(Boolean).pop()
  return safeName(last ? decodeURIComponentSafe(last) : 'download')
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

// A name from the network must not reach outside its folder.
function safeName(name: string): string {
  const cleaned = (name.split(/[\\/]/).pop() ?? '').replace(/^\.+/, '')
  return cleaned || 'download'
}

async function readBody(res: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length'))
  const type = res.headers.get('content-type') ?? ''
  if (!res.body) return new Blob([], { type })
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let loaded = 0
  let last = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    loaded += value.byteLength
    if (onProgress && total > 0) {
      const percent = Math.min(100, Math.floor((loaded / total) * 100))
      if (percent !== last) {
        last = percent
        onProgress(percent)
      }
    }
  }
  return new Blob(chunks as BlobPart[], { type })
}

export async function downloadFile(options: DownloadOptions): Promise<DownloadResult> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.timeout ?? DEFAULT_DOWNLOAD_TIMEOUT)
  try {
    const res = await fetch(options.url, { signal: controller.signal })
    const blob = await readBody(res, options.onProgress)
    const name = fileNameOf(res.url || options.url, res.headers.get('content-disposition'))
    const tempFilePath = `${TEMP_PREFIX}${++serial}/${name}`
    files.set(tempFilePath, { name, type: blob.type, blob })
    return { statusCode: res.status, tempFilePath }
  } catch (err) {
    throw fail('downloadFile', timedOut ? 'timeout' : err instanceof Error ? err.message : String(err))
  } finally {
    clearTimeout(timer)
  }
}

/** Moves a downloaded file out of the temporary folder; answers its lasting path. */
export async function saveFile(tempFilePath: string): Promise<string> {
  const file = tempFilePath.startsWith(TEMP_PREFIX) ? files.get(tempFilePath) : undefined
  if (!file) throw fail('saveFile', 'file not found')
  files.delete(tempFilePath)
  const savedFilePath = `${SAVED_PREFIX}${++serial}/${file.name}`
  files.set(savedFilePath, file)
  return savedFilePath
}

/** The stored file at a path, for the simulator's sheets and tests. */
export function storedFile(path: string): StoredFile | undefined {
  return files.get(path)
}

export function isPackage(file: StoredFile): boolean {
  const name = file.name.toLowerCase()
  return PACKAGE_EXTENSIONS.some((ext) => name.endsWith(ext)) || PACKAGE_TYPES.includes(file.type)
}

/** Hands a file to the phone's handler for its type; a package goes to the installer. */
export async function openDocument(filePath: string): Promise<void> {
  const file = files.get(filePath)
  if (!file) throw fail('openDocument', 'file not found')
  const outcome = await openSheet<FileSheetOutcome>(InstallerSheet, {
    fileName: file.name,
    size: file.blob.size,
    isPackage: isPackage(file),
  })
  // The system installer takes over the phone: the running app ends.
  if (outcome === 'install') quitApp()
}
