/** Files the chooser handed out, by the object URL the app holds as their local path. */
export interface FileRegistry {
  /** Register a blob and return its local path (an object URL). */
  add(file: Blob): string
  /** The blob behind a local path, when this registry handed it out. */
  get(path: string): Blob | undefined
}

export function createFileRegistry(
  createObjectURL: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
): FileRegistry {
  const files = new Map<string, Blob>()
  return {
    add(file) {
      const path = createObjectURL(file)
      files.set(path, file)
      return path
    },
    get: (path) => files.get(path),
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'application/vnd.android.package-archive': 'apk',
}

/** A file name for a blob that has none: the chosen name, else a base name and an extension from its type. */
export function fileNameOf(blob: Blob, base: string): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const type = blob.type.split(';')[0]?.trim() ?? ''
  const extension = EXTENSIONS[type] ?? /^[a-z]+\/([a-z0-9]+)$/.exec(type)?.[1] ?? 'bin'
  return `${base}.${extension}`
}
