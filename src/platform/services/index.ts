// Phone services: files, app life, clipboard and share.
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
export { share, type ShareOptions, type ShareResult, type ShareScene } from './share'
