import { randomBytes } from 'node:crypto'

export interface FileKind {
  contentType: string
  ext: string
}

const OCTET: FileKind = { contentType: 'application/octet-stream', ext: 'bin' }

/**
 * The kind of an uploaded file from its first bytes. The name and type the client declares
 * are not trusted: what is served back is decided here. Anything unrecognised is kept as
 * opaque bytes (served as a download), and SVG in particular is never served as an image,
 * since it can carry script.
 */
export function sniffFileKind(head: Buffer): FileKind {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head.length >= 8 && head.readUInt32BE(0) === 0x89504e47) return { contentType: 'image/png', ext: 'png' }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { contentType: 'image/jpeg', ext: 'jpg' }
  if (ascii(0, 4) === 'GIF8') return { contentType: 'image/gif', ext: 'gif' }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { contentType: 'image/webp', ext: 'webp' }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3)
    return { contentType: 'video/webm', ext: 'webm' }
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (brand === 'qt  ') return { contentType: 'video/quicktime', ext: 'mov' }
    if (['heic', 'heix', 'mif1', 'msf1'].includes(brand)) return { contentType: 'image/heic', ext: 'heic' }
    return { contentType: 'video/mp4', ext: 'mp4' }
  }
  return OCTET
}

/** A fresh unguessable file name with the given extension. */
export function generateFileName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`
}

/** Names that basis serves: generated upload names and the seeded asset names. Never a path. */
export const SERVABLE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/

/** Names of uploads in the upload folder (the ones a reset may delete). */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/
