/*
 * Checks the path from a document's address to a file that can be opened: the name derived from
 * the address, the refusal of other schemes before any request, and the download and open pair
 * that share a map of files by path. The transport is spied on, so the 200 and 404 answers come
 * from the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { documentName, documents } from './documents'
import { transport } from './transport'

describe('documentName', () => {
  // In the third row %2F does not split the path, so the last segment decodes to ../../etc/passwd;
  // each slash becomes an underscore and the leading dots are dropped, leaving _.._etc_passwd.
  it.each([
    ['http://h/api/aid-docs/apply-form-a.pdf', 'apply-form-a.pdf'],
    ['https://h/files/%E7%94%B3%E8%AF%B7%E4%B9%A6.pdf?x=1', '申请书.pdf'],
    ['http://h/a/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd'],
    ['http://h/', 'document.pdf'],
  ])('%s is kept as %s', (url, name) => {
    expect(documentName(url)).toBe(name)
  })
})

describe('documents', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:application/pdf;base64,AAAA'])(
    'refuses to download %s',
    async (url) => {
      const spy = vi.spyOn(transport, 'download')
      await expect(documents.download(url)).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
      expect(spy).not.toHaveBeenCalled()
      spy.mockRestore()
    },
  )

  it('keeps a downloaded file under the download folder and opens it; a failed answer keeps nothing', async () => {
    const blob = new Blob(['%PDF-1.4'], { type: 'application/pdf' })
    const spy = vi
      .spyOn(transport, 'download')
      .mockResolvedValueOnce({ statusCode: 200, blob, tempFilePath: 'blob:x' })
      .mockResolvedValueOnce({ statusCode: 404, blob, tempFilePath: 'blob:y' })
    const open = vi.fn()
    vi.stubGlobal('open', open)
    URL.createObjectURL ??= () => 'blob:z'
    URL.revokeObjectURL ??= () => undefined
    const path = await documents.download('http://h/docs/pledge.pdf')
    expect(path).toBe('_downloads/pledge.pdf')
    expect(documents.open(path)).toBe(true)
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank', 'noopener')
    await expect(documents.download('http://h/docs/missing.pdf')).rejects.toBeTruthy()
    // The 404 rejects before the file is stored, so its path is unknown to open.
    expect(documents.open('_downloads/missing.pdf')).toBe(false)
    spy.mockRestore()
    vi.unstubAllGlobals()
  })
})
