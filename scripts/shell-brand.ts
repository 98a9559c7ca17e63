// Puts the brand of brand.json into the Android and iOS projects (app id, app name, launcher icons
// and start screens drawn from the brand's SVG icon) and into the web app manifest with its icons. Run after editing brand.json (the shell
// commands run it before every sync): `npx tsx scripts/shell-brand.ts`.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

/**
 * Values that passed `checkBrand`. `icon` is a path relative to the project directory, and
 * `iconBackground` is written as # and six hex digits.
 */
export interface Brand {
  appId: string
  appName: string
  icon: string
  iconBackground: string
}

/**
 * The parent of this script's folder, so the default project directory does not depend on where
 * the command is started.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

/** Reverse-domain ids only: the id goes into build files and must not be able to change them. */
export function checkBrand(raw: unknown): Brand {
  const b = raw as Partial<Brand>
  // At least two dot-separated parts, each beginning with a letter: `com.example.app` passes,
  // while `app` and `com.1app` throw.
  if (typeof b.appId !== 'string' || !/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(b.appId)) throw new Error('brand.json: appId must look like com.example.app')
  if (typeof b.appName !== 'string' || !b.appName.trim() || /[<>&"]/.test(b.appName)) throw new Error('brand.json: appName must be plain text')
  if (typeof b.icon !== 'string' || !b.icon.endsWith('.svg')) throw new Error('brand.json: icon must be an SVG file of the project')
  if (typeof b.iconBackground !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(b.iconBackground)) throw new Error('brand.json: iconBackground must be #rrggbb')
  return b as Brand
}

/** Width and height of a PNG, from its header. */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file)
  // The 8-byte signature and the length and type of the first chunk fill bytes 0 to 15, so width
  // starts at 16 and height at 20.
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

/** The icon, `scale` of the shorter side, centred on a canvas; transparent without a background. */
function render(svg: string, width: number, height: number, scale: number, background?: string): Buffer {
  // On a 1080 x 1920 canvas with scale 0.25 the side is 270, which puts the icon at x 405, y 825.
  const side = Math.round(Math.min(width, height) * scale)
  // The icon is nested inside another SVG, where an XML declaration is not allowed. Its own size
  // and position attributes go first, because a repeated attribute would make the markup invalid;
  // its `viewBox` stays, so the drawing scales to the new side.
  const inner = svg
    .replace(/<\?xml[^>]*>/, '')
    .replace(/<svg\b[^>]*>/, (open) => open.replace(/\s(width|height|x|y)="[^"]*"/g, ''))
    .replace(/<svg\b/, `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}"`)
  const bg = background ? `<rect width="100%" height="100%" fill="${background}"/>` : ''
  const page = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${bg}${inner}</svg>`
  return Buffer.from(new Resvg(page, { fitTo: { mode: 'original' } }).render().asPng())
}

/**
 * A missing file is skipped, but an existing file without the pattern throws, so a changed
 * template does not go unnoticed. `$1` and `$2` in `value` put back the captured text around the
 * replaced part.
 */
function replaceIn(file: string, pattern: RegExp, value: string): void {
  if (!existsSync(file)) return
  const text = readFileSync(file, 'utf8')
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`)
  // `test` moves `lastIndex` on a pattern with the g flag; `replace` starts again from 0, so the
  // first match is replaced too.
  writeFileSync(file, text.replace(pattern, value))
}

/** The bar colours of the installed web app, as index.html's theme-color meta tags give them per scheme. */
export const WEB_THEME = { light: '#ffffff', dark: '#1c1c1e' }
export const WEB_MANIFEST_FILE = 'src/shell/web-manifest.json'
export const WEB_ICON_DIR = 'src/static/app-icons'
/** Icon file -> side and how it is drawn: phones use 192 and 512, Android masks "maskable" ones to its shape, iOS takes the touch icon. */
export const WEB_ICONS = {
  'icon-192.png': { side: 192, purpose: 'any' },
  'icon-512.png': { side: 512, purpose: 'any' },
  'maskable-512.png': { side: 512, purpose: 'maskable' },
  'apple-touch-icon.png': { side: 180, purpose: 'touch' },
} as const

/**
 * The web app manifest: names as the shells', the client's own address (relative, so a host may
 * serve it under a folder), portrait, full screen without the browser's bars.
 */
export function webManifest(brand: Brand): Record<string, unknown> {
  return {
    id: './',
    name: brand.appName,
    short_name: brand.appName,
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: WEB_THEME.light,
    background_color: WEB_THEME.light,
    // the dark scheme's colours, for browsers that read them
    user_preferences: { color_scheme_dark: { theme_color: WEB_THEME.dark, background_color: WEB_THEME.dark } },
    icons: Object.entries(WEB_ICONS)
      .filter(([, i]) => i.purpose !== 'touch')
      .map(([file, i]) => ({ src: `static/app-icons/${file}`, sizes: `${i.side}x${i.side}`, type: 'image/png', purpose: i.purpose })),
  }
}

/**
 * The ampersand goes first; otherwise the one in `&lt;` would be escaped again.
 */
const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

export function applyBrand(dir = root): Brand {
  const brand = checkBrand(JSON.parse(readFileSync(join(dir, 'brand.json'), 'utf8')))
  const svg = readFileSync(join(dir, brand.icon), 'utf8')

  const android = join(dir, 'android/app/src/main')
  if (existsSync(android)) {
    const res = join(android, 'res')
    for (const [density, px] of Object.entries({ mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 })) {
      writeFileSync(join(res, `mipmap-${density}/ic_launcher.png`), render(svg, px, px, 1))
      writeFileSync(join(res, `mipmap-${density}/ic_launcher_round.png`), render(svg, px, px, 1))
      // adaptive icons: the system masks a 108-unit square down to its inner 66 units
      const fg = Math.round((px * 108) / 48)
      writeFileSync(join(res, `mipmap-${density}/ic_launcher_foreground.png`), render(svg, fg, fg, 66 / 108))
    }
    for (const folder of readdirSync(res).filter((f) => f.startsWith('drawable'))) {
      const file = join(res, folder, 'splash.png')
      if (!existsSync(file)) continue
      const [w, h] = pngSize(file)
      writeFileSync(file, render(svg, w, h, 0.25, brand.iconBackground))
    }
    replaceIn(join(res, 'values/ic_launcher_background.xml'), /(<color name="ic_launcher_background">)[^<]*(<\/color>)/, `$1${brand.iconBackground.toUpperCase()}$2`)
    const strings = join(res, 'values/strings.xml')
    for (const [name, value] of [['app_name', brand.appName], ['title_activity_main', brand.appName], ['package_name', brand.appId], ['custom_url_scheme', brand.appId]]) {
      replaceIn(strings, new RegExp(`(<string name="${name}">)[^<]*(</string>)`), `$1${xmlText(value)}$2`)
    }
    replaceIn(join(dir, 'android/app/build.gradle'), /applicationId "[^"]*"/, `applicationId "${brand.appId}"`)
  }

  const ios = join(dir, 'ios/App')
  if (existsSync(ios)) {
    const assets = join(ios, 'App/Assets.xcassets')
    // the store refuses icons with transparency
    writeFileSync(join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), render(svg, 1024, 1024, 1, brand.iconBackground))
    for (const f of readdirSync(join(assets, 'Splash.imageset')).filter((n) => n.endsWith('.png'))) {
      const file = join(assets, 'Splash.imageset', f)
      const [w, h] = pngSize(file)
      writeFileSync(file, render(svg, w, h, 0.2, brand.iconBackground))
    }
    replaceIn(join(ios, 'App.xcodeproj/project.pbxproj'), /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${brand.appId};`)
    replaceIn(join(ios, 'App/Info.plist'), /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${xmlText(brand.appName)}$2`)
  }

  const icons = join(dir, WEB_ICON_DIR)
  mkdirSync(icons, { recursive: true })
  for (const [file, { side, purpose }] of Object.entries(WEB_ICONS)) {
    // a maskable icon keeps its picture inside the inner 80 % circle; the touch icon may not be transparent
    const picture = purpose === 'maskable' ? render(svg, side, side, 0.7, brand.iconBackground) : render(svg, side, side, 1, purpose === 'touch' ? brand.iconBackground : undefined)
    writeFileSync(join(icons, file), picture)
  }
  writeFileSync(join(dir, WEB_MANIFEST_FILE), JSON.stringify(webManifest(brand), null, 2) + '\n')
  return brand
}

// Importing `applyBrand` from another module writes nothing; only running the script directly
// does.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const brand = applyBrand()
  console.log(`shells branded as ${brand.appName} (${brand.appId})`)
}
