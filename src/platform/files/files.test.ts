/*
 * Covers the life of a saved file, from temporary file through listing and reading to removal, and
 * the parsing of names out of paths and headers. The saved-file tests go through the module's
 * current store, which is replaced before each test.
 */
import { beforeEach, describe, expect, onTestFinished, test } from 'vitest'
import {
  createMemoryFileStore,
  createTempFile,
  dispositionName,
  extensionOf,
  getSavedFileList,
  readLocalFile,
  readTempFile,
  removeSavedFile,
  saveFile,
  setFileStore,
} from './index'

// The memory store is installed at once; the restore that setFileStore returns runs when the test
// finishes.
beforeEach(() => void onTestFinished(setFileStore(createMemoryFileStore())))

describe('saved files', () => {
  test('a kept file is listed with its name, size and time, read back, and removed', async () => {
    const temp = createTempFile(new Blob(['12345'], { type: 'text/plain' }), 'download.txt')
    const before = Date.now()
    const { savedFilePath } = await saveFile(temp, '账单.txt')
    // saveFile releases the temporary file after the store has accepted it, so the old path no
    // longer resolves.
    expect(readTempFile(temp)).toBeUndefined()
    const { fileList } = await getSavedFileList()
    expect(fileList).toEqual([
      { filePath: savedFilePath, name: '账单.txt', size: 5, createTime: expect.any(Number), type: 'text/plain' },
    ])
    expect(fileList[0].createTime).toBeGreaterThanOrEqual(before)
    expect(await (await readLocalFile(savedFilePath)).blob.text()).toBe('12345')
    await removeSavedFile(savedFilePath)
    expect((await getSavedFileList()).fileList).toEqual([])
  })

  test('removing a file that is not there fails, so the list can say "删除失败"', async () => {
    await expect(removeSavedFile('saved://gone.xlsx')).rejects.toThrow()
    await expect(removeSavedFile('https://example.com/a.xlsx')).rejects.toThrow()
  })

  test('saving a temporary file that is gone fails', async () => {
    // saveFile accepts only registered temporary files; unlike readLocalFile, it never fetches a
    // blob: address.
    await expect(saveFile('blob:nothing')).rejects.toThrow(/saveFile:fail/)
  })
})

describe('names', () => {
  test.each([
    ['report.XLSX', '.xlsx'],
    ['/rest/repair/export?start=2024-05-01 00:00:00', ''],
    ['http://127.0.0.1:8080/rest/repair/export', ''],
    ['https://obs.example.com/a/hetong.docx?x=1', '.docx'],
    ['archive.tar.gz', '.gz'],
    ['name.<script>', ''],
  ])('the extension of %s is %j', (name, ext) => {
    expect(extensionOf(name)).toBe(ext)
  })

  test.each([
    ['attachment; filename="export.xlsx"', 'export.xlsx'],
    ["attachment; filename*=UTF-8''%E8%B4%A6%E5%8D%95.xlsx", '账单.xlsx'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['inline', ''],
  ])('Content-Disposition %s names %j', (header, name) => {
    // The filename* form is percent-decoded and preferred over filename. Only the part after the
    // last slash or backslash is kept, which turns ../../etc/passwd into passwd.
    expect(dispositionName(header)).toBe(name)
  })
})
