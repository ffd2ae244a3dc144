// Files the app made or the member picked, known by the object URL the app
// shows them from, so that an upload sends the file itself with its name.

const kept = new Map<string, File>()

/** A path (object URL) for the file, valid while the app runs. */
export function keepFile(file: File): string {
  const path = URL.createObjectURL(file)
  kept.set(path, file)
  return path
}

/** The file is no longer needed: its path stops working and the memory behind it is freed. */
export function releaseFile(path: string): void {
  if (!kept.delete(path)) return
  URL.revokeObjectURL(path)
}

/** The file behind a path: a kept one, or whatever the address holds; null when unreadable. */
export async function fileAt(path: string): Promise<File | null> {
  const known = kept.get(path)
  if (known) return known
  try {
    const response = await fetch(path)
    if (!response.ok) return null
    const blob = await response.blob()
    const name = new URL(path, window.location.href).pathname.split('/').pop() || 'file'
    return new File([blob], decodeURIComponent(name), { type: blob.type })
  } catch {
    return null
  }
}
