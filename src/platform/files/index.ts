// The app's files: temporary files of the session, saved files that outlive it, and opening a document.
import { browserOpener, type DocumentOpener } from './browser'
import { createIdbFileStore, type SavedFileInfo, type SavedFileStore } from './saved'
import { extensionForType, extensionOf, typeForExtension } from './names'
import { readTempFile, releaseTempFile, type TempFile } from './temp'

export { createTempFile, readTempFile, releaseTempFile, type TempFile } from './temp'
export { createIdbFileStore, createMemoryFileStore, type SavedFileInfo, type SavedFileStore } from './saved'
export { browserOpener, createOpenerDouble, saveBlobAs, type DocumentOpener } from './browser'
export { dispositionName, extensionForType, extensionOf, typeForExtension } from './names'

let store: SavedFileStore = createIdbFileStore()
let opener: DocumentOpener = browserOpener

/** Sets the fileStore (tests); returns the restore. */
export function setFileStore(next: SavedFileStore): () => void {
  const prev = store
  store = next
  return () => void (store = prev)
}

/** Sets the documentOpener (tests); returns the restore. */
export function setDocumentOpener(next: DocumentOpener): () => void {
  const prev = opener
  opener = next
  return () => void (opener = prev)
}

const SAVED = 'saved://'

export const isSavedPath = (path: string): boolean => path.startsWith(SAVED)

function fileErr(op: string, why: string): Error {
  return new Error(`${op}:fail ${why}`)
}

/** The bytes and name behind a local address: a temporary or saved file, or a blob:/data: address. */
export async function readLocalFile(path: string): Promise<TempFile> {
  const temp = readTempFile(path)
  if (temp) return temp
  if (isSavedPath(path)) {
    const saved = await store.get(path)
    if (!saved) throw fileErr('readFile', 'file not found')
    return { blob: saved.blob, name: saved.info.name }
  }
  if (/^(blob|data):/i.test(path)) {
    const res = await fetch(path)
    if (!res.ok) throw fileErr('readFile', 'file not found')
    const blob = await res.blob()
    return { blob, name: 'file' + extensionForType(blob.type) }
  }
  throw fileErr('readFile', 'file not found')
}

function newId(): string {
  const rand = new Uint32Array(2)
  globalThis.crypto.getRandomValues(rand)
  return Date.now().toString(36) + rand[0].toString(36) + rand[1].toString(36)
}

/** Keeps a temporary file among the saved files; `name` (with extension) defaults to the temporary one's. */
export async function saveFile(tempFilePath: string, name?: string): Promise<{ savedFilePath: string }> {
  const temp = readTempFile(tempFilePath)
  if (!temp) throw fileErr('saveFile', 'tempFilePath not found')
  const finalName = name || temp.name
  const ext = extensionOf(finalName) || extensionOf(temp.name) || extensionForType(temp.blob.type)
  const info: SavedFileInfo = {
    filePath: SAVED + newId() + ext,
    name: finalName,
    size: temp.blob.size,
    createTime: Date.now(),
    type: temp.blob.type || typeForExtension(ext),
  }
  try {
    await store.put(info, temp.blob)
  } catch (e) {
    throw fileErr('saveFile', e instanceof Error ? e.message : 'storage refused')
  }
  releaseTempFile(tempFilePath)
  return { savedFilePath: info.filePath }
}

export async function getSavedFileList(): Promise<{ fileList: SavedFileInfo[] }> {
  return { fileList: await store.list() }
}

export async function removeSavedFile(filePath: string): Promise<void> {
  if (!isSavedPath(filePath)) throw fileErr('removeSavedFile', 'not a saved file')
  await store.remove(filePath)
}

/** Opens a local file in the browser's viewer, or hands it to the system when the browser cannot show it. */
export async function openDocument(filePath: string): Promise<void> {
  const file = await readLocalFile(filePath)
  const blob = file.blob.type ? file.blob : new Blob([file.blob], { type: typeForExtension(extensionOf(file.name)) })
  await opener.open(blob, file.name)
}
