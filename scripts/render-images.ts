// Renders the hand-drawn SVGs in src/static/images/sources to the PNG/GIF files the pages use.
// Run with `npx tsx scripts/render-images.ts`; the outputs are committed, so the build never runs this.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

type Rgb = number[]
interface GifStream {
  writeFrame(
    index: Uint8Array,
    width: number,
    height: number,
    opts: { palette?: Rgb[]; delay?: number; repeat?: number; transparent?: boolean; transparentIndex?: number },
  ): void
  finish(): void
  bytes(): Uint8Array
}
interface Gifenc {
  GIFEncoder(): GifStream
  quantize(rgba: Uint8Array, maxColors: number): Rgb[]
  applyPalette(rgba: Uint8Array, palette: Rgb[]): Uint8Array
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
  { source: 'pageloading.svg', output: 'pageloading.gif', width: 120, height: 120, scale: 2, animation: { frames: 8, delayMs: 100 } },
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
  const colours = gifenc.quantize(all, 255)
  // index 0 is reserved for the transparent colour
  const palette = [[255, 255, 255], ...colours]

  const gif = gifenc.GIFEncoder()
  matted.forEach((rgba, n) => {
    const index = gifenc.applyPalette(rgba, colours)
    const alpha = frames[n]
    for (let p = 0; p < index.length; p++) index[p] = alpha[p * 4 + 3] < 128 ? 0 : index[p] + 1
    gif.writeFrame(index, width, height, {
      palette: n === 0 ? palette : undefined,
      delay: delayMs,
      repeat: 0, // loop forever
      transparent: true,
      transparentIndex: 0,
    })
  })
  gif.finish()
  return gif.bytes()
}

/** Renders one job to the bytes of its output file. */
export function renderImage(job: ImageJob): Uint8Array {
  const svg = readFileSync(join(SOURCES_DIR, job.source), 'utf8')
  const w = job.width * job.scale
  const h = job.height * job.scale
  const check = (img: { width: number; height: number }) => {
    if (img.width !== w || img.height !== h) throw new Error(`${job.source}: rendered ${img.width}x${img.height}, want ${w}x${h}`)
  }
  if (!job.animation) {
    const img = rasterize(svg, job.scale)
    check(img)
    return img.asPng()
  }
  const { frames, delayMs } = job.animation
  const pixels = Array.from({ length: frames }, (_, i) => {
    const img = rasterize(spinFrame(svg, job, (360 / frames) * i), job.scale)
    check(img)
    return new Uint8Array(img.pixels)
  })
  return encodeGif(pixels, w, h, delayMs)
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
