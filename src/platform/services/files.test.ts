/*
 * Exercises downloading, saving and opening through a stubbed fetch, reading stored content back
 * to prove that it survived. A download hands out a temporary path, saving trades it for a lasting
 * one, and opening that puts a sheet on the mounted host, whose buttons settle the call. Simulator
 * state is reset before each test and the fetch stub dropped after it, but the file store belongs
 * to the service module and keeps its entries and counter from test to test. Paths handed out are
 * therefore matched by their ending or compared, not written out in full.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SheetsHost from '../simulator/SheetsHost.vue'
import { resetSimulator, simulatorState } from '../simulator/state'
import { downloadFile, openDocument, saveFile, storedFile } from './files'

interface FakeAnswer {
  status?: number
  chunks: string[]
  headers?: Record<string, string>
  url?: string
}

/** A fetch answering with a body read chunk by chunk, as a slow network delivers it. */
function answerWith(answer: FakeAnswer) {
  const bytes = answer.chunks.map((c) => new TextEncoder().encode(c))
  const fake = vi.fn(async (url: string) => {
    // The position belongs to one fetch call, so a second request to the same stub starts again at
    // the first chunk.
    let i = 0
    return {
      status: answer.status ?? 200,
      url: answer.url ?? url,
      headers: new Headers(answer.headers ?? {}),
      body: {
        getReader: () => ({
          read: async () => (i < bytes.length ? { done: false, value: bytes[i++] } : { done: true, value: undefined }),
        }),
      },
    }
  })
  vi.stubGlobal('fetch', fake)
  return fake
}

beforeEach(() => resetSimulator())
afterEach(() => vi.unstubAllGlobals())

describe('downloadFile', () => {
  // Percents are floored and a repeat is dropped: 3, 7 and 10 of 10 bytes give 30, 70 and 100,
  // while 1, 2 and 3 of 300 give 0, 0 and 1, reported as 0 then 1. A missing length counts as
  // zero, which switches reporting off.
  it.each([
    ['reports whole percents from the named length', { 'content-length': '10' }, ['abc', 'defg', 'hij'], [30, 70, 100]],
    ['reports nothing when the length is unknown', {}, ['abc', 'def'], []],
    ['reports a percent once even when chunks are tiny', { 'content-length': '300' }, ['a', 'b', 'c'], [0, 1]],
  ])('%s', async (_name, headers, chunks, expected) => {
    answerWith({ chunks, headers })
    const seen: number[] = []
    const result = await downloadFile({ url: '/pkg/qiguo.apk', onProgress: (p) => seen.push(p) })
    expect(seen).toEqual(expected)
    expect(await storedFile(result.tempFilePath)?.blob.text()).toBe(chunks.join(''))
  })

  // A name in the header wins over the one in the address. The address loses its query and is
  // percent-decoded; of "../../x.apk" just the part after the last slash stays.
  it.each([
    ['the address', { url: 'http://h/files/%E6%A0%96%E6%9E%9C-1.3.8.apk?sig=1' }, '栖果-1.3.8.apk'],
    ['the answer header', { headers: { 'content-disposition': 'attachment; filename="new.apk"' } }, 'new.apk'],
    [
      'a header aiming outside its folder',
      { headers: { 'content-disposition': 'attachment; filename="../../x.apk"' } },
      'x.apk',
    ],
  ])('names the file after %s', async (_name, answer, name) => {
    answerWith({ chunks: ['x'], ...answer })
    const { tempFilePath } = await downloadFile({ url: 'http://h/files/%E6%A0%96%E6%9E%9C-1.3.8.apk?sig=1' })
    expect(storedFile(tempFilePath)?.name).toBe(name)
    expect(tempFilePath.endsWith(`/${name}`)).toBe(true)
  })

  // An HTTP error does not reject: the caller has to look at statusCode, since the error page is
  // stored like any other content.
  it('hands back any HTTP status with the content', async () => {
    answerWith({ status: 404, chunks: ['not here'] })
    const result = await downloadFile({ url: '/missing.apk' })
    expect(result.statusCode).toBe(404)
    expect(await storedFile(result.tempFilePath)?.blob.text()).toBe('not here')
  })

  // The second fake settles on the abort signal alone, with the message "aborted". The service
  // notes the time-out before it aborts, which is why the record says "timeout" instead.
  it.each([
    [
      'the network fails',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /^downloadFile:fail Failed to fetch$/,
    ],
    [
      'the time-out passes',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      /^downloadFile:fail timeout$/,
    ],
  ])('rejects with a failure record when %s', async (_name, impl, message) => {
    vi.stubGlobal('fetch', vi.fn(impl))
    await expect(downloadFile({ url: '/a.apk', timeout: 20 })).rejects.toEqual({
      errMsg: expect.stringMatching(message),
    })
  })
})

describe('saveFile and openDocument', () => {
  async function downloaded(name: string, body = 'PK-package'): Promise<string> {
    answerWith({ chunks: [body], url: `http://h/${name}` })
    return (await downloadFile({ url: `http://h/${name}` })).tempFilePath
  }

  // Saving removes the temporary entry, so the same temporary path cannot be saved twice.
  it('moves a downloaded file to a lasting path once', async () => {
    const temp = await downloaded('a.apk')
    const saved = await saveFile(temp)
    expect(saved).not.toBe(temp)
    expect(await storedFile(saved)?.blob.text()).toBe('PK-package')
    await expect(saveFile(temp)).rejects.toEqual({ errMsg: 'saveFile:fail file not found' })
  })

  it.each(['_doc/temp/999/none.apk', '_doc/saved/1/x.apk', ''])(
    'refuses to save %j, which was never downloaded',
    async (path) => {
      await expect(saveFile(path)).rejects.toHaveProperty('errMsg', 'saveFile:fail file not found')
    },
  )

  // The counter is raised before use, so the first number handed out is 1 and a path with 0 cannot
  // exist.
  it('refuses to open a path it does not hold', async () => {
    await expect(openDocument('_doc/saved/0/x.apk')).rejects.toHaveProperty(
      'errMsg',
      'openDocument:fail file not found',
    )
  })

  it.each([
    ['安装', true],
    ['取消', false],
  ])('a package opens the installer with its name and size; "%s" ends the app: %s', async (label, ends) => {
    const host = mount(SheetsHost)
    const saved = await saveFile(await downloaded('qiguo-1.3.8.apk', 'x'.repeat(2048)))
    // Not awaited here: the promise settles once the sheet closes, so awaiting it before the click
    // would hang the test.
    const opened = openDocument(saved)
    await flushPromises()
    expect(host.get('[data-testid="installer-name"]').text()).toBe('qiguo-1.3.8.apk')
    expect(host.get('[data-testid="installer-size"]').text()).toBe('2.0 KB')
    const button = host.findAll('button').find((b) => b.text() === label)
    await button?.trigger('click')
    await opened
    expect(simulatorState.ended).toBe(ends)
    expect(simulatorState.sheets).toHaveLength(0)
    host.unmount()
  })

  it('any other file gets a viewer that can only be closed', async () => {
    const host = mount(SheetsHost)
    const opened = openDocument(await saveFile(await downloaded('notes.txt')))
    await flushPromises()
    expect(host.findAll('button').map((b) => b.text())).toEqual(['关闭'])
    await host.get('button').trigger('click')
    await opened
    expect(simulatorState.ended).toBe(false)
    host.unmount()
  })
})
