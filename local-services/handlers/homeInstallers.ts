/** The two installers: small stand-in archives, each holding one note. */
import { http, HttpResponse } from 'msw'
import { type ServiceBases, under } from './bases'

/**
 * The last path segment doubles as the download's file name, see `file` below.
 */
export const DESKTOP_INSTALLER_PATH = '/download/pulu-os-2.2.6-win.zip'
export const PHONE_INSTALLER_PATH = '/download/pulu-2.0.20.apk'

/**
 * The CRC-32 lookup table: each entry is the result of shifting one byte value through the
 * reflected polynomial bit by bit. `>>> 0` keeps entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  // Uses one table lookup per byte. The inverted start value and the final inversion belong to the
  // CRC-32 that zip expects.
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** A zip archive (stored, not compressed) with one file. */
export function zipOfOne(name: string, text: string): Uint8Array {
  const enc = new TextEncoder()
  const fileName = enc.encode(name)
  const data = enc.encode(text)
  const crc = crc32(data)
  // The local header is 30 bytes, all numbers little-endian. Fields not set stay 0, including the
  // method at offset 8, which means stored; the compressed and plain sizes are therefore equal.
  const local = new DataView(new ArrayBuffer(30))
  local.setUint32(0, 0x04034b50, true)
  local.setUint16(4, 10, true)
  local.setUint16(6, 0x0800, true) // names in UTF-8
  local.setUint32(14, crc, true)
  local.setUint32(18, data.length, true)
  local.setUint32(22, data.length, true)
  local.setUint16(26, fileName.length, true)
  // The central directory entry repeats the checksum, sizes and name length, and they must agree
  // with the local header. Its local header offset stays 0 because the archive begins with that
  // header.
  const central = new DataView(new ArrayBuffer(46))
  central.setUint32(0, 0x02014b50, true)
  central.setUint16(4, 20, true)
  central.setUint16(6, 10, true)
  central.setUint16(8, 0x0800, true)
  central.setUint32(16, crc, true)
  central.setUint32(20, data.length, true)
  central.setUint32(24, data.length, true)
  central.setUint16(28, fileName.length, true)
  // Sizes count encoded bytes, not characters. For `README.txt` the name is 10 bytes, so the
  // directory starts at 40 plus the data length and takes 56 bytes.
  const centralOffset = 30 + fileName.length + data.length
  const centralSize = 46 + fileName.length
  const end = new DataView(new ArrayBuffer(22))
  end.setUint32(0, 0x06054b50, true)
  end.setUint16(8, 1, true)
  end.setUint16(10, 1, true)
  end.setUint32(12, centralSize, true)
  end.setUint32(16, centralOffset, true)
  // The order must match the offsets above: local header, name, data, directory entry, name again,
  // end record.
  const parts = [new Uint8Array(local.buffer), fileName, data, new Uint8Array(central.buffer), fileName, new Uint8Array(end.buffer)]
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

const NOTE = '这是本地演示服务提供的占位安装包，不含可运行的程序。\n'

function file(path: string, type: string) {
  const name = path.slice(path.lastIndexOf('/') + 1)
  // Returns a resolver, so the archive and its response are built anew for each request.
  return () =>
    new HttpResponse(zipOfOne('README.txt', NOTE), {
      headers: { 'Content-Type': type, 'Content-Disposition': `attachment; filename="${name}"` },
    })
}

export function installerHandlers(bases: ServiceBases) {
  return [
    http.get(under(bases.site, DESKTOP_INSTALLER_PATH), file(DESKTOP_INSTALLER_PATH, 'application/zip')),
    http.get(under(bases.node, PHONE_INSTALLER_PATH), file(PHONE_INSTALLER_PATH, 'application/vnd.android.package-archive')),
  ]
}
