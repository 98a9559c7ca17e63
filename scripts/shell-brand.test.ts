/*
 * Holds the web side of branding to brand.json at three levels: the committed manifest and icon
 * files, the manifest object built from a made-up brand, and a full branding run in a temporary
 * folder. The first fails when brand.json was edited without rerunning the script. The second also
 * ties the manifest's bar colours to the text of index.html.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { applyBrand, checkBrand, WEB_ICON_DIR, WEB_ICONS, WEB_MANIFEST_FILE, WEB_THEME, webManifest } from './shell-brand'

const root = fileURLToPath(new URL('..', import.meta.url))
const read = (p: string, dir = root) => readFileSync(join(dir, p))
/**
 * A PNG starts with an 8-byte signature and the IHDR chunk's length and type, 4 bytes each, so
 * width is at byte 16 and height at byte 20, both big-endian.
 */
const pngSide = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)]

describe('the web app manifest', () => {
  it('holds what brand.json says (run npx tsx scripts/shell-brand.ts after editing it)', () => {
    const brand = checkBrand(JSON.parse(read('brand.json').toString()))
    expect(JSON.parse(read(WEB_MANIFEST_FILE).toString())).toEqual(webManifest(brand))
    // The file name is passed as the message, so a failure tells which icon has the wrong side.
    for (const [file, { side }] of Object.entries(WEB_ICONS)) expect(pngSide(read(`${WEB_ICON_DIR}/${file}`)), file).toEqual([side, side])
  })

  it("installs as the client: its address, full screen, portrait, the page's bar colours in both schemes", () => {
    const m = webManifest({ appId: 'cn.example.app', appName: '示例学苑', icon: 'x.svg', iconBackground: '#123456' }) as Record<string, unknown>
    expect(m).toMatchObject({ name: '示例学苑', short_name: '示例学苑', start_url: './', scope: './', display: 'standalone', orientation: 'portrait' })
    const html = read('index.html').toString()
    // Matched as literal text: media must stand directly before content in the tag, with one space
    // between.
    expect(html).toContain(`media="(prefers-color-scheme: light)" content="${WEB_THEME.light}"`)
    expect(html).toContain(`media="(prefers-color-scheme: dark)" content="${WEB_THEME.dark}"`)
    expect(m.theme_color).toBe(WEB_THEME.light)
    expect(m).toHaveProperty('user_preferences.color_scheme_dark.theme_color', WEB_THEME.dark)
    const icons = m.icons as { sizes: string; purpose: string }[]
    // Three of the four icons are listed. The touch icon is filtered out of the manifest and
    // reaches phones through the link checked below.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    expect(html).toContain(`href="/static/app-icons/apple-touch-icon.png"`)
  })

  it('is written with its icons by the branding script from a changed brand', () => {
    const dir = mkdtempSync(join(tmpdir(), 'brand-'))
    try {
      const brand = { appId: 'cn.example.app', appName: '示例学苑', icon: 'icon.svg', iconBackground: '#123456' }
      writeFileSync(join(dir, 'brand.json'), JSON.stringify(brand))
      // The script resolves the icon inside the folder it is given, so the project's real SVG is
      // copied under the name this brand uses.
      copyFileSync(join(root, checkBrand(JSON.parse(read('brand.json').toString())).icon), join(dir, 'icon.svg'))
      // The script creates the icon folder itself but not the manifest's folder; without this line
      // its last write would fail. With no android or ios folder here, both shell steps are
      // skipped.
      mkdirSync(dirname(join(dir, WEB_MANIFEST_FILE)), { recursive: true })
      applyBrand(dir)
      expect(JSON.parse(read(WEB_MANIFEST_FILE, dir).toString())).toMatchObject({ name: '示例学苑', short_name: '示例学苑' })
      expect(pngSide(read(`${WEB_ICON_DIR}/apple-touch-icon.png`, dir))).toEqual([180, 180])
      expect(pngSide(read(`${WEB_ICON_DIR}/icon-192.png`, dir))).toEqual([192, 192])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
