// The Android and iOS shells around the built client. The brand (app id, name, icon) comes from
// brand.json, so another institution's app is one file away; see "Phone shells" in the README.
// Named exports, not a default one: the command-line tool reads this file with require() and
// takes the module's fields as the settings.
import { readFileSync } from 'node:fs'

const brand = JSON.parse(readFileSync(new URL('./brand.json', import.meta.url), 'utf8'))

export const appId = brand.appId
export const appName = brand.appName
// the web part the shells carry; the shell check points it at a build of its own
export const webDir = process.env.SHELL_WEB_DIR ?? 'dist'
// Android 15 draws apps edge to edge: the web view keeps clear of the system bars, as on older versions
export const android = { allowMixedContent: false, adjustMarginsForEdgeToEdge: 'auto' }
export const ios = { contentInset: 'never' }
