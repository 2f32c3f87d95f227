// Phone services: files, the photo album, app life, clipboard, share and payment.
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
export { saveImageToPhotosAlbum } from './album'
export { quitApp, restartApp } from './app'
export { setClipboardData } from './clipboard'
export { share, type ShareOptions, type ShareResult, type ShareScene } from './share'
export { requestPayment, type PaymentRequest, type PaymentResult } from './payment'
