// Local files. In a browser a "local path" is an object URL (or a data URL) that the kit handed
// out; the kit remembers the file name each one was made under.
const names = new Map<string, string>()
// The blobs behind those paths: reading one back needs no fetch of its object URL.
const blobs = new Map<string, Blob>()

/** Keeps a blob as a local file and returns its path. */
export function saveTempFile(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob)
  names.set(path, name)
  blobs.set(path, blob)
  return path
}

/** Forgets a local file made by saveTempFile. */
export function removeTempFile(path: string): void {
  blobs.delete(path)
  if (names.delete(path)) URL.revokeObjectURL(path)
}

/** The platform's conversion of relative local paths to absolute ones; browser paths are already absolute. */
export function convertLocalFileSystemURL(path: string): string {
  return path
}

/** The text after the last "/" of the path, or the name the file was saved under. */
export function localFileName(path: string): string {
  return names.get(path) ?? path.slice(path.lastIndexOf('/') + 1)
}

export async function readBlob(path: string): Promise<Blob> {
  const kept = blobs.get(path)
  if (kept) return kept
  const res = await fetch(path)
  if (!res.ok && !path.startsWith('blob:') && !path.startsWith('data:')) throw new Error(`readFile:fail ${res.status}`)
  return res.blob()
}

export function blobToDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error ?? new Error('readAsDataURL:fail'))
    r.readAsDataURL(blob)
  })
}

export async function readAsDataURL(path: string): Promise<string> {
  if (path.startsWith('data:')) return path
  return blobToDataURL(await readBlob(path))
}
