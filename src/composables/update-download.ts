// The one download step of an app update, shared by the update page and the about page's popup: download the
// package with progress, "下载完成" on HTTP 200, save it whatever the status, then hand it to the installer.
import { ref } from 'vue'
import { TIMEOUTS } from '@/config'
import { showToast } from '@/platform/feedback'
import { downloadFile, openDocument, saveFile } from '@/platform/services'

export interface UpdateDownloadOptions {
  /** Runs once the package is saved, before the installer opens it. */
  onSaved?: () => void
}

export function useUpdateDownload() {
  const percent = ref(0)
  /** The download has been started: the button is disabled. */
  const isDisable = ref(false)

  async function upgrade(url: string, options: UpdateDownloadOptions = {}): Promise<void> {
    if (isDisable.value) return
    isDisable.value = true
    if (!url) return
    let result
    try {
      result = await downloadFile({
        url,
        timeout: TIMEOUTS.downloadFile,
        onProgress: (value) => {
          percent.value = value
        },
      })
    } catch (failure) {
      // Nothing is shown: the button stays disabled and the bar keeps its last value.
      console.warn('update download failed', failure)
      return
    }
    if (result.statusCode === 200) {
      percent.value = 100
      showToast({ title: '下载完成', icon: 'none' })
    }
    let savedPath: string
    try {
      savedPath = await saveFile(result.tempFilePath)
    } catch (failure) {
      console.warn('saving the update failed', failure)
      return
    }
    options.onSaved?.()
    try {
      await openDocument(savedPath)
    } catch (failure) {
      // The installer could not take the file; nothing is shown.
      console.warn('opening the update failed', failure)
    }
  }

  return { percent, isDisable, upgrade }
}
