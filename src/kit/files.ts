// Local files. In a browser a "local path" is an object URL (or a data URL) that the kit handed
// out; the kit remembers the file name each one was made under, and keeps its bytes so that
// reading it back needs no fetch of the object URL.
const kept = new Map<string, { name: string; blob: Blob }>()

/** Keeps a blob as a local file and returns its path. */
export function saveTempFile(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob)
  kept.set(path, { name, blob })
  return path
}

/** Forgets a local file made by saveTempFile. */
export function removeTempFile(path: string): void {
  if (kept.delete(path)) URL.revokeObjectURL(path)
}

/** The platform's conversion of relative local paths to absolute ones; browser paths are already absolute. */
export function convertLocalFileSystemURL(path: string): string {
  return path
}

/** The text after the last "/" of the path, or the name the file was saved under. */
export function localFileName(path: string): string {
  return kept.get(path)?.name ?? path.slice(path.lastIndexOf('/') + 1)
}

export async function readBlob(path: string): Promise<Blob> {
  const own = kept.get(path)
  if (own) return own.blob
  const res = await fetch(path)
  if (!res.ok && !path.startsWith('blob:') && !path.startsWith('data:')) throw new Error(`readFile:fail ${res.status}`)
  return res.blob()
}

/** The blob as a base64 data URL, as FileReader would give it (without FileReader's timer). */
export async function blobToDataURL(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(bin)}`
}

export async function readAsDataURL(path: string): Promise<string> {
  if (path.startsWith('data:')) return path
  return blobToDataURL(await readBlob(path))
}
