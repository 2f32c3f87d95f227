// Saving a picture to the phone's photo album. In the browser the picture is downloaded to the computer, which
// stands for the album; `?album=denied` in the page address plays a phone that refused the album permission.
import type { TransportFailure } from '../http'
import { storedFile, type StoredFile } from './files'

// Read once at start: the navigator may rewrite the address later.
const startQuery = typeof location === 'undefined' ? '' : location.search

/** Whether the simulated phone lets the app write to its album. */
export function albumAllowed(search: string = startQuery): boolean {
  return new URLSearchParams(search).get('album') !== 'denied'
}

const PICTURE_TYPES = /^image\/(jpeg|png|gif|webp|bmp)$/i
const PICTURE_NAMES = /\.(jpe?g|png|gif|webp|bmp)$/i

/** Only pictures go into the album; the type the server sent decides, the name when it sent none. */
export function isPicture(file: StoredFile): boolean {
  if (file.type) return PICTURE_TYPES.test(file.type.split(';')[0].trim())
  return PICTURE_NAMES.test(file.name)
}

function fail(message: string): TransportFailure {
  return { errMsg: `saveImageToPhotosAlbum:fail ${message}` }
}

function downloadToComputer(file: StoredFile): void {
  const url = URL.createObjectURL(file.blob)
  const link = document.createElement('a')
  link.href = url
  link.download = file.name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0)
}

/** Saves a downloaded picture (a path from `downloadFile` or `saveFile`) to the album. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<{ errMsg: string }> {
  if (!albumAllowed()) throw fail('auth denied')
  const file = storedFile(filePath)
  if (!file) throw fail('file not found')
  if (!isPicture(file)) throw fail('invalid file type')
  downloadToComputer(file)
  return { errMsg: 'saveImageToPhotosAlbum:ok' }
}
