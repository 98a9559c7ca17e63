// Renders the hand-drawn SVGs in src/static/images/sources to the PNG/GIF files the pages use.
// Run with `npx tsx scripts/render-images.ts`; the outputs are committed, so the build never runs this.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'

type Rgb = number[]
type PixelFormat = 'rgb565' | 'rgb444' | 'rgba4444'
interface Gifenc {
  quantize(rgba: Uint8Array, maxColors: number, opts?: { format?: PixelFormat }): Rgb[]
  applyPalette(rgba: Uint8Array, palette: Rgb[], format?: PixelFormat): Uint8Array
}
// gifenc ships no type declarations; load its CommonJS build and describe the part we use.
const gifenc = createRequire(import.meta.url)('gifenc') as Gifenc

export interface ImageJob {
  /** file name under src/static/images/sources */
  source: string
  /** path under src/static/images (served as /static/images/...) */
  output: string
  /** logical size in CSS pixels; the file is `scale` times larger */
  width: number
  height: number
  scale: number
  /** animated GIF: the source's `<g id="spin">` turns a full circle over the frames */
  animation?: { frames: number; delayMs: number }
}

export const IMAGES_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../src/static/images')
export const SOURCES_DIR = join(IMAGES_DIR, 'sources')

const icon = (source: string, output: string, size: number): ImageJob => ({ source, output, width: size, height: size, scale: 3 })

export const IMAGES: readonly ImageJob[] = [
  icon('home.svg', 'tabbar/home.png', 48),
  icon('home_active.svg', 'tabbar/home_active.png', 48),
  icon('exam.svg', 'tabbar/exam.png', 48),
  icon('exam_active.svg', 'tabbar/exam_active.png', 48),
  icon('user.svg', 'tabbar/user.png', 48),
  icon('user_active.svg', 'tabbar/user_active.png', 48),
  icon('icon_back.svg', 'icon_back.png', 48),
  icon('password_open.svg', 'password_open.png', 40),
  icon('password_close.svg', 'password_close.png', 40),
  icon('check.svg', 'check.png', 32),
  icon('check_active.svg', 'check_active.png', 32),
  icon('choose_org.svg', 'choose_org.png', 40),
  icon('icon-right.svg', 'icon-right.png', 32),
  icon('icon_choose_major.svg', 'icon_choose_major.png', 32),
  icon('icon_change_course.svg', 'icon_change_course.png', 40),
  icon('arrow_down.svg', 'arrow_down.png', 24),
  icon('subject_section.svg', 'subject_section.png', 32),
  icon('clock.svg', 'clock.png', 28),
  icon('clock_active.svg', 'clock_active.png', 28),
  icon('check_subject.svg', 'check_subject.png', 32),
  icon('close.svg', 'close.png', 32),
  { source: 'logo.svg', output: 'logo.png', width: 200, height: 200, scale: 2 },
  { source: 'icon_empty1.svg', output: 'icon_empty1.png', width: 320, height: 240, scale: 2 },
  // big and soft, so 1x is sharp enough and keeps the file small
  { source: 'login_bg.svg', output: 'login_bg.png', width: 750, height: 1624, scale: 1 },
  // personal centre and contact
  // soft gradient: half resolution is sharp enough
  { source: 'my/my-header-bg.svg', output: 'my/my-header-bg.png', width: 750, height: 460, scale: 0.5 },
  { source: 'my/my-file-bg.svg', output: 'my/my-file-bg.png', width: 690, height: 380, scale: 1 },
  { source: 'my/default-avater.svg', output: 'my/default-avater.png', width: 120, height: 120, scale: 2 },
  icon('my/icon-my-change.svg', 'my/icon-my-change.png', 32),
  ...[1, 2, 3, 4].map((n) => icon(`my/icon-my-file-0${n}.svg`, `my/icon-my-file-0${n}.png`, 32)),
  ...[1, 2, 3, 4].map((n) => icon(`my/icon-my-order-0${n}.svg`, `my/icon-my-order-0${n}.png`, 48)),
  ...[1, 2, 3].map((n) => icon(`my/icon-my-set-0${n}.svg`, `my/icon-my-set-0${n}.png`, 40)),
  { source: 'avatar-service.svg', output: 'avatar-service.png', width: 160, height: 160, scale: 2 },
  { source: 'avatar-teacher.svg', output: 'avatar-teacher.png', width: 160, height: 160, scale: 2 },
  { source: 'contact-code-bg.svg', output: 'contact-code-bg.png', width: 440, height: 440, scale: 1 },
  icon('close_popup.svg', 'close_popup.png', 48),
  // exam pages
  icon('exam/icon_answer.svg', 'icon_answer.png', 32),
  icon('exam/icon_analysis.svg', 'icon_analysis.png', 32),
  icon('exam/icon_answer_card.svg', 'icon_answer_card.png', 40),
  icon('exam/icon_practice_stop.svg', 'icon_practice_stop.png', 32),
  icon('exam/icon_delete.svg', 'icon_delete.png', 32),
  icon('exam/icon_practice_close.svg', 'icon_practice_close.png', 32),
  icon('exam/icon_practice_open.svg', 'icon_practice_open.png', 32),
  { source: 'exam/icon_exam_guide.svg', output: 'icon_exam_guide.png', width: 240, height: 200, scale: 2 },
  { source: 'exam/paper-header.svg', output: 'exam/paper-header.png', width: 750, height: 360, scale: 0.5 },
  // pages show it 120-200rpx wide (60-100 px on a phone): 1.5x is sharp there and LZW has fewer pixels to code
  { source: 'pageloading.svg', output: 'pageloading.gif', width: 120, height: 120, scale: 1.5, animation: { frames: 8, delayMs: 100 } },
  { source: 'loading_more.svg', output: 'loading_more.gif', width: 40, height: 40, scale: 2, animation: { frames: 12, delayMs: 70 } },
  // order pages: the default cover and the two final refund states
  { source: 'course_no_img.svg', output: 'course_no_img.png', width: 400, height: 300, scale: 1 },
  icon('refund_success.svg', 'refund_success.png', 44),
  icon('refund_closed.svg', 'refund_closed.png', 44),
  // course detail: a course that holds exams only
  { source: 'nodata-tree.svg', output: 'nodata-tree.png', width: 320, height: 240, scale: 2 },
]

function rasterize(svg: string, scale: number) {
  // No text in our drawings; skipping system fonts keeps the output the same on every machine.
  return new Resvg(svg, { fitTo: { mode: 'zoom', value: scale }, font: { loadSystemFonts: false } }).render()
}

function spinFrame(svg: string, job: ImageJob, angle: number): string {
  const marker = '<g id="spin">'
  if (!svg.includes(marker)) throw new Error(`${job.source}: animated source needs ${marker}`)
  return svg.replace(marker, `<g id="spin" transform="rotate(${angle} ${job.width / 2} ${job.height / 2})">`)
}

// GIF has only on/off transparency: half-covered edge pixels are blended onto white (the page colour)
// and kept, the rest dropped. resvg's pixels are premultiplied, so blending is c + (255 - alpha).
function encodeGif(frames: Uint8Array[], width: number, height: number, delayMs: number): Uint8Array {
  const matted = frames.map((px) => {
    const out = new Uint8Array(px.length)
    for (let i = 0; i < px.length; i += 4) {
      const fade = 255 - px[i + 3]
      out[i] = px[i] + fade
      out[i + 1] = px[i + 1] + fade
      out[i + 2] = px[i + 2] + fade
      out[i + 3] = 255
    }
    return out
  })
  const all = new Uint8Array(matted.reduce((n, f) => n + f.length, 0))
  matted.reduce((at, f) => (all.set(f, at), at + f.length), 0)
  const kept = frames.map((px) => Uint8Array.from({ length: px.length / 4 }, (_, p) => Number(px[p * 4 + 3] >= 128)))

  // The fewest colours that keep the look: LZW codes grow from the palette's index width. With the
  // transparent entry these are 8, 16, 32... colours, a whole number of index bits each.
  let colours: Rgb[] = []
  let indexed: Uint8Array[] = []
  for (const count of [7, 15, 31, 63, 127, 255]) {
    colours = gifenc.quantize(all, count)
    indexed = matted.map((rgba) => gifenc.applyPalette(rgba, colours))
    let max = 0
    let sum = 0
    let covered = 0
    indexed.forEach((index, n) => {
      for (let p = 0; p < index.length; p++) {
        if (!kept[n][p]) continue
        covered++
        for (let ch = 0; ch < 3; ch++) {
          const d = Math.abs(colours[index[p]][ch] - matted[n][p * 4 + ch])
          sum += d
          max = Math.max(max, d)
        }
      }
    })
    if (max <= LOOKS_THE_SAME.maxDiff && sum / (covered * 3) <= LOOKS_THE_SAME.meanDiff) break
  }
  // index 0 is reserved for the transparent colour
  const palette = [[255, 255, 255], ...colours]
  const boxed = indexed.map((index, n) => {
    for (let p = 0; p < index.length; p++) index[p] = kept[n][p] ? index[p] + 1 : 0
    // the first frame spans the screen: some readers size the picture by it
    return n === 0 ? { x: 0, y: 0, width, height, index } : cropToDrawn(index, width, height)
  })
  return writeGif(width, height, palette, boxed, delayMs)
}

interface GifFrame {
  x: number
  y: number
  width: number
  height: number
  index: Uint8Array
}

// Each frame holds only the box around its drawn pixels; the rest of the screen stays clear.
function cropToDrawn(index: Uint8Array, width: number, height: number): GifFrame {
  let [x0, y0, x1, y1] = [width, height, 0, 0]
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (index[y * width + x]) [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x + 1), Math.max(y1, y + 1)]
  if (x1 <= x0) [x0, y0, x1, y1] = [0, 0, 1, 1]
  const w = x1 - x0
  const out = new Uint8Array(w * (y1 - y0))
  for (let y = y0; y < y1; y++) out.set(index.subarray(y * width + x0, y * width + x1), (y - y0) * w)
  return { x: x0, y: y0, width: w, height: y1 - y0, index: out }
}

/** GIF's LZW: codes from minCodeSize + 1 bits up to 12, the table cleared before it reaches 4095 entries. */
function lzw(index: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize
  const out: number[] = []
  let [acc, bits, size, next] = [0, 0, minCodeSize + 1, clear + 2]
  let table = new Map<number, number>()
  const emit = (code: number) => {
    acc |= code << bits
    for (bits += size; bits >= 8; bits -= 8, acc >>>= 8) out.push(acc & 0xff)
  }
  emit(clear)
  let prefix = index[0]
  for (let i = 1; i < index.length; i++) {
    const key = (prefix << 8) | index[i]
    const code = table.get(key)
    if (code !== undefined) {
      prefix = code
      continue
    }
    emit(prefix)
    // the reader adds this entry once it reads the next code, even when that code is a clear
    table.set(key, next++)
    if (next > 1 << size) size++
    if (next === 4095) {
      emit(clear)
      ;[table, size, next] = [new Map(), minCodeSize + 1, clear + 2]
    }
    prefix = index[i]
  }
  emit(prefix)
  emit(clear + 1)
  if (bits > 0) out.push(acc & 0xff)
  return out
}

/** A looping GIF89a: one global palette, index 0 transparent, each frame cleared after its delay. */
function writeGif(width: number, height: number, palette: Rgb[], frames: GifFrame[], delayMs: number): Uint8Array {
  const depth = Math.max(1, Math.ceil(Math.log2(palette.length)))
  const out: number[] = []
  const u16 = (v: number) => out.push(v & 0xff, v >> 8)
  const ascii = (s: string) => out.push(...Buffer.from(s, 'latin1'))
  ascii('GIF89a')
  u16(width)
  u16(height)
  out.push(0x80 | ((depth - 1) << 4) | (depth - 1), 0, 0)
  for (let i = 0; i < 1 << depth; i++) out.push(...(palette[i] ?? [0, 0, 0]).slice(0, 3))
  out.push(0x21, 0xff, 11)
  ascii('NETSCAPE2.0')
  out.push(3, 1, 0, 0, 0) // loop forever
  for (const f of frames) {
    // graphic control: restore to background after the frame, index 0 transparent
    out.push(0x21, 0xf9, 4, (2 << 2) | 1)
    u16(Math.round(delayMs / 10))
    out.push(0, 0)
    out.push(0x2c)
    ;[f.x, f.y, f.width, f.height].forEach(u16)
    out.push(0) // no local palette, not interlaced
    const minCodeSize = Math.max(2, depth)
    out.push(minCodeSize)
    const data = lzw(f.index, minCodeSize)
    for (let at = 0; at < data.length; at += 255) out.push(Math.min(255, data.length - at), ...data.slice(at, at + 255))
    out.push(0)
  }
  out.push(0x3b)
  return Uint8Array.from(out)
}

// ---- PNG ----
// Most drawings are a few flat colours with soft edges, so a palette of 256 RGBA entries holds them
// at a quarter of the bytes. Each file is written both ways and the smaller one kept, the palette
// one only when it looks the same as the full render (see LOOKS_THE_SAME).

// Compared on premultiplied pixels, i.e. as the pixel shows once laid on any background: no channel
// of any pixel may move by more than 24 of 255 (an edge pixel a shade off), and over the pixels the
// drawing covers the mean move stays within 1. A gradient squeezed into a palette shows bands even
// though each pixel is only a few levels off; those land near 1.6 and keep their full colour.
export const LOOKS_THE_SAME = { maxDiff: 24, meanDiff: 1 }

const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  out.set(data, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Prefixes every row with a filter type and filters it: one type for all rows, or per row the type
 *  whose bytes sum smallest as signed values (the usual guess at what deflates best). */
function filterRows(raw: Uint8Array, stride: number, bpp: number, type: number | 'per row'): Uint8Array {
  const rows = raw.length / stride
  const out = new Uint8Array(rows * (stride + 1))
  const types = type === 'per row' ? [0, 1, 2, 3, 4] : [type]
  const lines = types.map(() => new Uint8Array(stride))
  const none = new Uint8Array(stride)
  for (let y = 0; y < rows; y++) {
    const cur = raw.subarray(y * stride, (y + 1) * stride)
    const prev = y ? raw.subarray((y - 1) * stride, y * stride) : none
    let best = 0
    let bestCost = Infinity
    types.forEach((t, n) => {
      const line = lines[n]
      let cost = 0
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? cur[i - bpp] : 0
        const b = prev[i]
        const predicted = t === 0 ? 0 : t === 1 ? a : t === 2 ? b : t === 3 ? (a + b) >> 1 : paeth(a, b, i >= bpp ? prev[i - bpp] : 0)
        const v = (cur[i] - predicted) & 0xff
        line[i] = v
        cost += v < 128 ? v : 256 - v
      }
      if (cost < bestCost) [best, bestCost] = [n, cost]
    })
    out[y * (stride + 1)] = types[best]
    out.set(lines[best], y * (stride + 1) + 1)
  }
  return out
}

const CHANNELS = { 2: 3, 3: 1, 6: 4 } as const

/** A PNG of 8-bit samples: colour type 2 (RGB), 3 (palette, with PLTE and tRNS in `extra`) or 6 (RGBA). */
function encodePng(width: number, height: number, colourType: keyof typeof CHANNELS, raw: Uint8Array, extra: Buffer[] = []): Buffer {
  const bpp = CHANNELS[colourType]
  let idat: Buffer | undefined
  // Flat fills deflate best unfiltered; Paeth or a per-row choice can win on the gradients.
  for (const type of [0, 4, 'per row'] as const) {
    const z = deflateSync(filterRows(raw, width * bpp, bpp, type), { level: 9, memLevel: 9 })
    if (!idat || z.length < idat.length) idat = z
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth; compression, filter method and interlace stay 0
  ihdr[9] = colourType
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', ihdr), ...extra, chunk('IDAT', idat!), chunk('IEND', new Uint8Array(0))])
}

// resvg's pixels are premultiplied; PNG stores straight alpha.
const unpremultiply = (c: number, a: number) => (a === 0 ? 0 : Math.min(255, Math.round((c * 255) / a)))
const premultiply = (c: number, a: number) => Math.round((c * a) / 255)

interface Indexed {
  /** premultiplied RGBA */
  palette: Rgb[]
  index: Uint8Array
}

/** The drawing's own colours when it has no more than 256, else a quantized palette. */
function toPalette(px: Uint8Array): Indexed {
  const words = new Uint32Array(px.buffer, px.byteOffset, px.length / 4)
  const seen = new Map<number, number>()
  const index = new Uint8Array(words.length)
  let p = 0
  for (; p < words.length; p++) {
    let k = seen.get(words[p])
    if (k === undefined) {
      if (seen.size === 256) break
      seen.set(words[p], (k = seen.size))
    }
    index[p] = k
  }
  if (p === words.length) return { palette: [...seen.keys()].map((w) => [w & 0xff, (w >>> 8) & 0xff, (w >>> 16) & 0xff, w >>> 24]), index }
  // Quantized on premultiplied pixels, so a faint edge pixel's colour counts as little as it shows.
  const opaque = words.every((w) => w >>> 24 === 255)
  const format: PixelFormat = opaque ? 'rgb565' : 'rgba4444'
  const palette = gifenc.quantize(px, 256, { format }).map((c) => (opaque ? [c[0], c[1], c[2], 255] : c))
  return { palette, index: gifenc.applyPalette(px, palette, format) }
}

/** How far the palette image shows from the render: the largest channel move, and the mean over covered pixels. */
function paletteError(px: Uint8Array, shown: Rgb[], index: Uint8Array): { max: number; mean: number } {
  let max = 0
  let sum = 0
  let covered = 0
  for (let p = 0; p < index.length; p++) {
    const c = shown[index[p]]
    if (c[3] === 0 && px[p * 4 + 3] === 0) continue
    covered++
    for (let ch = 0; ch < 4; ch++) {
      const d = Math.abs(c[ch] - px[p * 4 + ch])
      sum += d
      if (d > max) max = d
    }
  }
  return { max, mean: covered ? sum / (covered * 4) : 0 }
}

/** The palette PNG, or null when its look strays past LOOKS_THE_SAME. */
function encodeIndexedPng(px: Uint8Array, width: number, height: number): Buffer | null {
  const { palette, index } = toPalette(px)
  // Translucent entries first, so tRNS ends at the last of them; unused entries are dropped.
  const used = new Set(index)
  const order = [...used].sort((a, b) => Number(palette[a][3] === 255) - Number(palette[b][3] === 255) || a - b)
  const remap = new Uint8Array(256)
  order.forEach((old, i) => (remap[old] = i))
  const straight = order.map((i) => {
    const [r, g, b, a] = palette[i]
    return [unpremultiply(r, a), unpremultiply(g, a), unpremultiply(b, a), a]
  })
  // what a viewer shows for each entry, premultiplied again
  const shown = straight.map(([r, g, b, a]) => [premultiply(r, a), premultiply(g, a), premultiply(b, a), a])
  const remapped = index.map((i) => remap[i])
  const err = paletteError(px, shown, remapped)
  if (err.max > LOOKS_THE_SAME.maxDiff || err.mean > LOOKS_THE_SAME.meanDiff) return null

  const translucent = straight.filter((c) => c[3] < 255).length
  const extra = [chunk('PLTE', Uint8Array.from(straight.flatMap((c) => c.slice(0, 3))))]
  if (translucent) extra.push(chunk('tRNS', Uint8Array.from(straight.slice(0, translucent).map((c) => c[3]))))
  return encodePng(width, height, 3, remapped, extra)
}

/** Full colour: RGB when every pixel is opaque, else RGBA. */
function encodeTrueColourPng(px: Uint8Array, width: number, height: number): Buffer {
  const opaque = px.every((v, i) => i % 4 !== 3 || v === 255)
  const bpp = opaque ? 3 : 4
  const raw = new Uint8Array(width * height * bpp)
  for (let p = 0, o = 0; p < px.length; p += 4, o += bpp) {
    const a = px[p + 3]
    raw[o] = unpremultiply(px[p], a)
    raw[o + 1] = unpremultiply(px[p + 1], a)
    raw[o + 2] = unpremultiply(px[p + 2], a)
    if (!opaque) raw[o + 3] = a
  }
  return encodePng(width, height, opaque ? 2 : 6, raw)
}

/** The palette PNG when it looks the same and is smaller, else the full-colour one. */
function encodeSmallestPng(px: Uint8Array, width: number, height: number): Uint8Array {
  const indexed = encodeIndexedPng(px, width, height)
  const full = encodeTrueColourPng(px, width, height)
  return indexed && indexed.length <= full.length ? indexed : full
}

/** Renders one job to the bytes of its output file. */
export function renderImage(job: ImageJob): Uint8Array {
  const frames = renderPixels(job)
  const [w, h] = [job.width * job.scale, job.height * job.scale]
  return job.animation ? encodeGif(frames, w, h, job.animation.delayMs) : encodeSmallestPng(frames[0], w, h)
}

/** The render's premultiplied RGBA pixels: one frame for a still picture, every frame of an animation. */
export function renderPixels(job: ImageJob): Uint8Array[] {
  const svg = readFileSync(join(SOURCES_DIR, job.source), 'utf8')
  const w = job.width * job.scale
  const h = job.height * job.scale
  const frames = job.animation?.frames ?? 1
  return Array.from({ length: frames }, (_, i) => {
    const img = rasterize(job.animation ? spinFrame(svg, job, (360 / frames) * i) : svg, job.scale)
    if (img.width !== w || img.height !== h) throw new Error(`${job.source}: rendered ${img.width}x${img.height}, want ${w}x${h}`)
    return new Uint8Array(img.pixels) // a copy, aligned for 32-bit views
  })
}

function main(): void {
  for (const job of IMAGES) {
    const file = join(IMAGES_DIR, job.output)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, renderImage(job))
    console.log(`${job.output}  ${job.width}x${job.height} @${job.scale}x`)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main()
