// Documents kept among the app's own files and opened with the system's viewer. In a browser
// a kept file is an object URL with its name; "opening" it hands it to the browser, which
// shows or downloads it as it does with any document.
import { localFileName, readBlob, saveTempFile } from './files'

/** Keeps a downloaded file among the app's own files; resolves with the kept file's path. */
export async function saveFile(tempFilePath: string, name = localFileName(tempFilePath)): Promise<string> {
  const blob = await readBlob(tempFilePath)
  return saveTempFile(blob, name)
}

export type DocumentOpener = (filePath: string, name: string) => Promise<void>

const browserOpener: DocumentOpener = async (filePath, name) => {
  const a = document.createElement('a')
  a.href = filePath
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

let opener: DocumentOpener = browserOpener

/** Opens a kept document with the system's viewer; rejects when it cannot be opened. */
export function openDocument(filePath: string): Promise<void> {
  return Promise.resolve().then(() => opener(filePath, localFileName(filePath)))
}

/** Replaces the viewer (tests); without an argument the browser's comes back. */
export function setDocumentOpener(fake?: DocumentOpener): void {
  opener = fake ?? browserOpener
}
