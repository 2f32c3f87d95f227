// Phone services: files, app life and clipboard.
export {
  downloadFile,
  saveFile,
  openDocument,
  storedFile,
  isPackage,
  type DownloadOptions,
  type DownloadResult,
  type StoredFile,
} from './files'
export { quitApp, restartApp } from './app'
export { setClipboardData } from './clipboard'
