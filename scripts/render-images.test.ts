import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { IMAGES, IMAGES_DIR, SOURCES_DIR, renderImage } from './render-images'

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
  let p = 13 + (flags & 0x80 ? 3 * (2 << (flags & 7)) : 0)
  let frames = 0
  let loops = false
  // a cut-off file must fail, not run past the end
  const byte = (at: number) => {
    if (at >= buf.length) throw new Error('GIF ends without a trailer')
    return buf[at]
  }
  const skipSubBlocks = () => {
    while (byte(p) !== 0) p += byte(p) + 1
    p++
  }
  for (;;) {
    const block = byte(p++)
    if (block === 0x3b) break
    if (block === 0x21) {
      const label = byte(p++)
      if (label === 0xff && buf.subarray(p + 1, p + 12).toString('latin1') === 'NETSCAPE2.0') loops = true
      skipSubBlocks()
    } else if (block === 0x2c) {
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

describe('rendered images', () => {
  it.each(IMAGES.map((job) => [job.output, job] as const))('%s exists with the mapped pixel size', (_, job) => {
    const file = join(IMAGES_DIR, job.output)
    expect(existsSync(file), `${job.output} is missing; run npx tsx scripts/render-images.ts`).toBe(true)
    const buf = readFileSync(file)
    const want = { width: job.width * job.scale, height: job.height * job.scale }

    if (job.output.endsWith('.png')) {
      expect(job.animation).toBeUndefined()
      expect(buf.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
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

  it('maps every source exactly once, to distinct outputs', () => {
    // sources may sit in sub-folders (my/...), named by their relative path
    const sources = (readdirSync(SOURCES_DIR, { recursive: true }) as string[]).filter((f) => f.endsWith('.svg')).sort()
    expect(IMAGES.map((j) => j.source).sort()).toEqual(sources)
    expect(new Set(IMAGES.map((j) => j.output)).size).toBe(IMAGES.length)
  })

  // Catches a source edited without re-rendering, and any nondeterminism in the renderer.
  it('committed files match a fresh render of their sources', () => {
    const stale = IMAGES.filter((job) => !Buffer.from(renderImage(job)).equals(readFileSync(join(IMAGES_DIR, job.output))))
    expect(stale.map((j) => j.output)).toEqual([])
  })
})
