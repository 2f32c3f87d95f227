/*
 * Tests saving a downloaded file to the photo album, under page addresses that grant, deny or
 * leave out the album permission. A test loads the service for one address, sets up the click
 * recorder, makes a file through a stubbed fetch and passes its path to the album. Link clicks are
 * recorded instead of followed, so the outcome is read from `clicks` and the errMsg.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The service reads the page address once, when it is loaded: load it afresh for each address.
async function loadWith(search: string) {
  window.history.replaceState(null, '', `/${search}`)
  // Drops the cached modules so the imports below run again and see the address just set. One
  // reset serves both, so a module they share is a single instance.
  vi.resetModules()
  const album = await import('./album')
  const files = await import('./files')
  return { album, files }
}

/** A downloaded file, as downloadFile leaves it, with the given type and name. */
async function downloaded(files: typeof import('./files'), type: string, name: string): Promise<string> {
  // An empty type sends no content-type header at all, which the cases judged by file name rely
  // on.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => ({
      status: 200,
      url,
      headers: new Headers(type ? { 'content-type': type } : {}),
      body: null,
    })),
  )
  return (await files.downloadFile({ url: `http://img.example/${name}` })).tempFilePath
}

let clicks: { href: string; download: string }[] = []

function watchDownloads(): void {
  clicks = []
  // A `function`, not an arrow, so `this` is the clicked link; its values are copied at that
  // moment.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download })
  })
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  window.history.replaceState(null, '', '/')
})

describe('saving to the photo album', () => {
  it('downloads a picture under its name and reports success', async () => {
    const { album, files } = await loadWith('')
    watchDownloads()
    const path = await downloaded(files, 'image/jpeg', 'server.jpg')
    await expect(album.saveImageToPhotosAlbum(path)).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    expect(clicks).toEqual([{ href: 'blob:picture', download: 'server.jpg' }])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  // A text/html type is refused despite the .jpg name: the name counts only when no type came, as
  // with notes.txt.
  it.each([
    ['a refused album', '?album=denied', 'image/jpeg', 'server.jpg', 'auth denied'],
    ['a page, not a picture', '', 'text/html; charset=utf-8', 'server.jpg', 'invalid file type'],
    ['a package', '', 'application/vnd.android.package-archive', 'qiguo.apk', 'invalid file type'],
    ['a file without a type and no picture name', '', '', 'notes.txt', 'invalid file type'],
  ])('refuses %s and downloads nothing', async (_case, search, type, name, reason) => {
    const { album, files } = await loadWith(search)
    watchDownloads()
    const path = await downloaded(files, type, name)
    await expect(album.saveImageToPhotosAlbum(path)).rejects.toEqual({
      errMsg: `saveImageToPhotosAlbum:fail ${reason}`,
    })
    expect(clicks).toEqual([])
  })

  it('takes a picture without a type by its name, and refuses a path that holds no file', async () => {
    const { album, files } = await loadWith('?album=granted')
    watchDownloads()
    const path = await downloaded(files, '', 'qr.png')
    await expect(album.saveImageToPhotosAlbum(path)).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    // This name ends in .jpg too, but no download made the path, so a picture name alone is not
    // enough.
    await expect(album.saveImageToPhotosAlbum('_doc/temp/99/none.jpg')).rejects.toEqual({
      errMsg: 'saveImageToPhotosAlbum:fail file not found',
    })
  })
})
