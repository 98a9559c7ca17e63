/*
 * Holds the image files on disk to their SVG sources: size, look, job list and exact bytes. The
 * PNG and GIF readers here share no code with the encoders, so an encoding mistake can't cancel
 * itself out. Both decoders return straight RGBA frames, which are compared with the premultiplied
 * pixels of a fresh render within the encoder's own tolerance. The files must have been rendered
 * before the tests run.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { IMAGES, IMAGES_DIR, LOOKS_THE_SAME, SOURCES_DIR, renderImage, renderPixels } from './render-images'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

interface GifInfo {
  width: number
  height: number
  frames: number
  loops: boolean
}

// Walks the GIF block structure far enough to count frames and find the looping extension.
function readGif(buf: Buffer): GifInfo {
  expect(buf.subarray(0, 6).toString('latin1')).toBe('GIF89a')
  const width = buf.readUInt16LE(6)
  const height = buf.readUInt16LE(8)
  const flags = buf[10]
  // Blocks start after the 13 header bytes and the global palette, if flagged. The low three bits
  // n mean 2 << n colours of 3 bytes: n = 3 gives 16 colours, 48 bytes, so p starts at 61.
  let p = 13 + (flags & 0x80 ? 3 * (2 << (flags & 7)) : 0)
  let frames = 0
  let loops = false
  // a cut-off file must fail, not run past the end
  const byte = (at: number) => {
    if (at >= buf.length) throw new Error('GIF ends without a trailer')
    return buf[at]
  }
  // Sub-blocks are a length byte followed by that many bytes; a zero length ends the run. p must
  // stand on a length byte at the call and ends just past the zero.
  const skipSubBlocks = () => {
    while (byte(p) !== 0) p += byte(p) + 1
    p++
  }
  for (;;) {
    const block = byte(p++)
    if (block === 0x3b) break
    if (block === 0x21) {
      const label = byte(p++)
      // p is still on the length byte (11) here, so the name is peeked at from p + 1 and the skip
      // below starts in the right place.
      if (label === 0xff && buf.subarray(p + 1, p + 12).toString('latin1') === 'NETSCAPE2.0') loops = true
      skipSubBlocks()
    } else if (block === 0x2c) {
      // Four 16-bit box fields come first, so the flags are the ninth byte; a local palette
      // follows them when the top bit is set.
      const local = byte(p + 8)
      p += 9 + (local & 0x80 ? 3 * (2 << (local & 7)) : 0)
      p++ // LZW minimum code size
      skipSubBlocks()
      frames++
    } else {
      throw new Error(`bad GIF block 0x${block.toString(16)} at ${p - 1}`)
    }
  }
  return { width, height, frames, loops }
}

interface Picture {
  width: number
  height: number
  /** straight RGBA */
  frames: Uint8Array[]
}

// Reads the 8-bit PNGs the renderer writes (RGB, palette, RGBA), checking every chunk's CRC.
function decodePng(buf: Buffer): Picture {
  expect(buf.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
  const chunks = new Map<string, Buffer[]>()
  // A chunk is length, type, data and CRC, so it takes 12 bytes more than its data. The CRC covers
  // type and data but not the length.
  for (let at = 8; at < buf.length; ) {
    const len = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    expect(buf.readUInt32BE(at + 8 + len), `${type} CRC`).toBe(crc32(buf.subarray(at + 4, at + 8 + len)))
    // Kept as a list per type because IDAT may be split over several chunks, which only inflate
    // once joined.
    chunks.set(type, [...(chunks.get(type) ?? []), buf.subarray(at + 8, at + 8 + len)])
    at += 12 + len
  }
  const ihdr = chunks.get('IHDR')![0]
  const [width, height, depth, colourType, interlace] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9], ihdr[12]]
  expect({ depth, interlace }).toEqual({ depth: 8, interlace: 0 })
  // Bytes per pixel by colour type; a type outside these three gives undefined and fails the next
  // check.
  const bpp = ({ 2: 3, 3: 1, 6: 4 } as Record<number, number>)[colourType]
  expect(bpp, `colour type ${colourType}`).toBeDefined()
  const stride = width * bpp
  const raw = inflateSync(Buffer.concat(chunks.get('IDAT')!))
  // One filter byte precedes each row, hence the + 1.
  expect(raw.length).toBe(height * (stride + 1))
  const px = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    if (filter > 4) throw new Error(`row ${y}: filter ${filter}`)
    for (let i = 0; i < stride; i++) {
      // Left, upper and upper-left bytes, read from output already restored, so rows and bytes
      // must be handled in order. Neighbours outside the picture count as 0.
      const a = i >= bpp ? px[y * stride + i - bpp] : 0
      const b = y ? px[(y - 1) * stride + i] : 0
      const c = i >= bpp && y ? px[(y - 1) * stride + i - bpp] : 0
      const p = a + b - c
      // Picks the neighbour nearest to a + b - c, ties going to a, then b. With a = 10, b = 20, c
      // = 15 the estimate is 15, so c wins.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const predicted = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth
      px[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predicted) & 0xff
    }
  }
  const plte = chunks.get('PLTE')?.[0]
  const trns = chunks.get('tRNS')?.[0]
  const rgba = new Uint8Array(width * height * 4)
  for (let p = 0; p < width * height; p++) {
    const i = px[p]
    if (colourType === 3 && i * 3 >= plte!.length) throw new Error(`palette index ${i} past PLTE`)
    for (let ch = 0; ch < 3; ch++) rgba[p * 4 + ch] = colourType === 3 ? plte![i * 3 + ch] : px[p * bpp + ch]
    // tRNS may be shorter than the palette; entries past its end are opaque.
    rgba[p * 4 + 3] = colourType === 3 ? (trns && i < trns.length ? trns[i] : 255) : bpp === 4 ? px[p * 4 + 3] : 255
  }
  return { width, height, frames: [rgba] }
}

/**
 * Unpacks LZW codes into exactly `count` palette indexes, throwing on a missing end code or an
 * unknown code.
 */
function lzwDecode(data: Uint8Array, minCodeSize: number, count: number): number[] {
  const clear = 1 << minCodeSize
  let table: number[][] = []
  let size = 0
  let prev: number[] | null = null
  const reset = () => {
    // The two extra slots stand for the clear and end codes, so the first learned entry gets the
    // right number: with minCodeSize 2, clear is 4, end is 5 and learning starts at 6.
    table = Array.from({ length: clear + 2 }, (_, i) => [i])
    size = minCodeSize + 1
    prev = null
  }
  reset()
  const out: number[] = []
  for (let bit = 0; ; ) {
    if (bit + size > data.length * 8) throw new Error('LZW data ends without an end code')
    let code = 0
    // Codes are packed lowest bit first and may straddle bytes.
    for (let b = 0; b < size; b++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << b
    if (code === clear) {
      reset()
      continue
    }
    if (code === clear + 1) break
    // A code may name the entry about to be added; that entry must be the previous one plus its
    // own first index, so [1, 2] gives [1, 2, 1].
    const entry: number[] = code < table.length ? table[code] : prev && code === table.length ? [...prev, prev[0]] : []
    if (!entry.length) throw new Error(`LZW code ${code} not in the table`)
    out.push(...entry)
    if (prev && table.length < 4096) table.push([...prev, entry[0]])
    prev = entry
    // Widens once the table fills the current width: at 3 bits, the eighth entry makes the next
    // code 4 bits long.
    if (table.length === 1 << size && size < 12) size++
  }
  expect(out.length).toBe(count)
  return out
}

// Plays a GIF onto a clear screen: each frame's box drawn over what is left of the one before.
function decodeGif(buf: Buffer): Picture {
  expect(buf.subarray(0, 6).toString('latin1')).toBe('GIF89a')
  const [width, height, flags] = [buf.readUInt16LE(6), buf.readUInt16LE(8), buf[10]]
  const table = (at: number, bits: number) => Array.from({ length: 2 << bits }, (_, i) => [...buf.subarray(at + i * 3, at + i * 3 + 3)])
  const global = flags & 0x80 ? table(13, flags & 7) : []
  let p = 13 + global.length * 3
  const screen = new Uint8Array(width * height * 4)
  const frames: Uint8Array[] = []
  // -1 matches no palette index, so nothing is transparent until a graphic control says so.
  let [dispose, transparent] = [0, -1]
  const subBlocks = () => {
    const parts: Buffer[] = []
    for (; buf[p] !== 0; p += buf[p] + 1) parts.push(buf.subarray(p + 1, p + 1 + buf[p]))
    p++
    return Buffer.concat(parts)
  }
  for (;;) {
    const block = buf[p++]
    if (block === 0x3b) break
    if (block === 0x21) {
      const label = buf[p++]
      const data = subBlocks()
      // Bits 2 to 4 hold the disposal and bit 0 the transparency flag: 9 means disposal 2 with the
      // transparent index in data[3].
      if (label === 0xf9) [dispose, transparent] = [(data[0] >> 2) & 7, data[0] & 1 ? data[3] : -1]
    } else if (block === 0x2c) {
      const [x, y, w, h, local] = [buf.readUInt16LE(p), buf.readUInt16LE(p + 2), buf.readUInt16LE(p + 4), buf.readUInt16LE(p + 6), buf[p + 8]]
      // Pixels are placed row by row from the top below, which would scramble interlaced rows.
      expect(local & 0x40, 'interlaced').toBe(0)
      const palette = local & 0x80 ? table(p + 9, local & 7) : global
      p += 9 + (local & 0x80 ? palette.length * 3 : 0)
      expect(x + w <= width && y + h <= height, 'frame inside the screen').toBe(true)
      const minCodeSize = buf[p++]
      const index = lzwDecode(subBlocks(), minCodeSize, w * h)
      index.forEach((i, n) => {
        if (i !== transparent) screen.set([...palette[i], 255], ((y + Math.floor(n / w)) * width + x + (n % w)) * 4)
      })
      // A copy, taken before disposal, because the screen goes on changing. Disposal 2 then clears
      // only this frame's box.
      frames.push(screen.slice())
      if (dispose === 2) for (let r = y; r < y + h; r++) screen.fill(0, (r * width + x) * 4, (r * width + x + w) * 4)
    } else {
      throw new Error(`bad GIF block 0x${(block ?? 0).toString(16)}`)
    }
  }
  return { width, height, frames }
}

/** How far `shown` (straight RGBA) strays from the premultiplied render, both laid on the same page. */
function difference(render: Uint8Array, shown: Uint8Array): { max: number; mean: number } {
  let [max, sum, covered] = [0, 0, 0]
  for (let p = 0; p < render.length; p += 4) {
    const a = shown[p + 3]
    // Pixels clear in both are left out, so empty background can't water down the mean.
    if (a === 0 && render[p + 3] === 0) continue
    covered++
    for (let ch = 0; ch < 4; ch++) {
      // Colour is premultiplied first to match the render: 200 at alpha 128 compares as 100. Alpha
      // is compared as it is.
      const d = Math.abs((ch === 3 ? a : Math.round((shown[p + ch] * a) / 255)) - render[p + ch])
      sum += d
      max = Math.max(max, d)
    }
  }
  return { max, mean: covered ? sum / (covered * 4) : 0 }
}

// GIF keeps a pixel whole or not at all: a kept edge pixel shows the render laid on white.
function onWhite(render: Uint8Array): Uint8Array {
  const out = new Uint8Array(render.length)
  for (let p = 0; p < render.length; p += 4) {
    // The same cut at 128 as the GIF encoder; a dropped pixel stays all zero, like the cleared
    // screen.
    if (render[p + 3] < 128) continue
    const fade = 255 - render[p + 3]
    // A premultiplied channel on white is c + (255 - alpha): 150 at alpha 200 becomes 205.
    out.set([render[p] + fade, render[p + 1] + fade, render[p + 2] + fade, 255], p)
  }
  return out
}

describe('rendered images', () => {
  it.each(IMAGES.map((job) => [job.output, job] as const))('%s exists with the mapped pixel size', (_, job) => {
    const file = join(IMAGES_DIR, job.output)
    expect(existsSync(file), `${job.output} is missing; run npx tsx scripts/render-images.ts`).toBe(true)
    const buf = readFileSync(file)
    const want = { width: job.width * job.scale, height: job.height * job.scale }

    if (job.output.endsWith('.png')) {
      expect(job.animation).toBeUndefined()
      expect(buf.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
      // IHDR must come first for the size to sit at bytes 16 and 20.
      expect(buf.subarray(12, 16).toString('latin1')).toBe('IHDR')
      expect({ width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }).toEqual(want)
    } else {
      expect(job.output).toMatch(/\.gif$/)
      expect(job.animation).toBeDefined()
      const gif = readGif(buf)
      expect({ width: gif.width, height: gif.height }).toEqual(want)
      expect(gif.frames).toBe(job.animation?.frames)
      expect(gif.loops).toBe(true)
    }
  })

  // Decodes every written file with the readers above and holds it to the render, frame by frame.
  it.each(IMAGES.map((job) => [job.output, job] as const))('%s shows what its source draws', (_, job) => {
    const buf = readFileSync(join(IMAGES_DIR, job.output))
    const gif = job.output.endsWith('.gif')
    const picture = gif ? decodeGif(buf) : decodePng(buf)
    const renders = renderPixels(job)
    expect(picture.frames.length).toBe(renders.length)
    renders.forEach((render, n) => {
      const err = difference(gif ? onWhite(render) : render, picture.frames[n])
      expect(err.max, `frame ${n}: largest channel move`).toBeLessThanOrEqual(LOOKS_THE_SAME.maxDiff)
      expect(err.mean, `frame ${n}: mean channel move`).toBeLessThanOrEqual(LOOKS_THE_SAME.meanDiff)
    })
  })

  it('maps every source exactly once, to distinct outputs', () => {
    // sources may sit in sub-folders (my/...), named by their relative path
    const sources = (readdirSync(SOURCES_DIR, { recursive: true }) as string[]).filter((f) => f.endsWith('.svg')).sort()
    // Both lists keep duplicates, so a source that is unmapped, mapped twice or missing on disk
    // fails.
    expect(IMAGES.map((j) => j.source).sort()).toEqual(sources)
    expect(new Set(IMAGES.map((j) => j.output)).size).toBe(IMAGES.length)
  })

  // Catches a source edited without re-rendering, and any nondeterminism in the renderer.
  it('committed files match a fresh render of their sources', () => {
    // Compares bytes, stricter than the look check above: an encoder change that alters output
    // also calls for a re-render.
    const stale = IMAGES.filter((job) => !Buffer.from(renderImage(job)).equals(readFileSync(join(IMAGES_DIR, job.output))))
    expect(stale.map((j) => j.output)).toEqual([])
  })
})
