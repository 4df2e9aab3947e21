/*
 * Checks the download of a file the user keeps: the address is made absolute, the answer's status
 * is checked, and a temporary link saves the blob under a cleaned name. That name is remembered by
 * local path, which is how absolutePath finds it afterwards. Transport and link clicks are
 * replaced, so nothing is fetched or saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { files, fileName, webAddress } from './files'
import { transport } from './transport'

afterEach(() => vi.restoreAllMocks())

const xlsx = new Blob(['PK'], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' })

describe('files', () => {
  it('downloads, saves through the browser under the name and keeps the name with the local path', async () => {
    vi.spyOn(transport, 'download').mockResolvedValueOnce({
      statusCode: 200,
      blob: xlsx,
      tempFilePath: 'blob:a1',
    })
    const clicked: { href: string; download: string }[] = []
    // A plain function rather than an arrow, since the clicked link arrives as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    const got = await files.download('http://h/files/exports/9f.xlsx', '出血记录-20250314.xlsx')
    expect(got).toEqual({ localPath: 'blob:a1', url: 'http://h/files/exports/9f.xlsx' })
    expect(transport.download).toHaveBeenCalledWith({ url: 'http://h/files/exports/9f.xlsx' })
    expect(clicked).toEqual([{ href: 'blob:a1', download: '出血记录-20250314.xlsx' }])
    expect(files.absolutePath('blob:a1')).toBe('/storage/emulated/0/Download/Quimbry/出血记录-20250314.xlsx')
    // The link is in the page only for the click and must be gone afterwards.
    expect(document.querySelector('a[download]')).toBeNull()
  })

  // Success means 200 to 299, so a 302 is refused like an error.
  it.each([404, 500, 302])('rejects an answer with status %i and saves nothing', async (statusCode) => {
    vi.spyOn(transport, 'download').mockResolvedValueOnce({
      statusCode,
      blob: xlsx,
      tempFilePath: 'blob:bad',
    })
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    // The failure path releases the blob's address; this fills in the function where the test
    // environment lacks it.
    URL.revokeObjectURL ??= () => undefined
    await expect(files.download('http://h/x.xlsx', 'a.xlsx')).rejects.toMatchObject({
      errMsg: `downloadFile:fail ${statusCode}`,
    })
    expect(click).not.toHaveBeenCalled()
  })

  it.each(['javascript:alert(1)', 'data:text/plain,hi', '', 42])('refuses to download %s', async (url) => {
    const spy = vi.spyOn(transport, 'download')
    await expect(files.download(url as string, 'a.xlsx')).rejects.toBeTruthy()
    expect(spy).not.toHaveBeenCalled()
  })

  it('resolves a relative address against the app', () => {
    expect(webAddress('/files/exports/a.xlsx')).toBe(new URL('/files/exports/a.xlsx', location.href).href)
  })

  // The slashes in ../../etc/passwd become underscores, then the leading dots go. An empty name
  // falls back to download.
  it.each([
    ['年度费用-20250101.xlsx', '年度费用-20250101.xlsx'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a\nb.xlsx', 'a_b.xlsx'],
    ['', 'download'],
  ])('keeps %j as %j', (name, kept) => {
    expect(fileName(name)).toBe(kept)
  })

  it('names an unknown local path by its last segment', () => {
    expect(files.absolutePath('_tmp/other.xlsx')).toBe('/storage/emulated/0/Download/Quimbry/other.xlsx')
  })
})
