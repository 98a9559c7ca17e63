// The shells' check, for CI and before a release: builds the web part into a folder of its own,
// syncs it into the Android and iOS projects, and checks what the sync generated against
// brand.json. The native compile runs only where its tools are installed (an Android SDK, Xcode);
// without them it says so and skips that step alone. Run with `npm run test:shells`.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkBrand } from './shell-brand'

const root = fileURLToPath(new URL('..', import.meta.url))
const webDir = '.build/shell-check'
const env = { ...process.env, SHELL_WEB_DIR: webDir }
const problems: string[] = []
const expect = (ok: boolean, what: string) => {
  if (!ok) problems.push(what)
}
const read = (p: string) => readFileSync(join(root, p), 'utf8')
const run = (cmd: string, args: string[], cwd = root) => execFileSync(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'inherit'] }).toString()

const brand = checkBrand(JSON.parse(read('brand.json')))

console.log('== web part for the shells')
rmSync(join(root, webDir), { recursive: true, force: true })
run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', webDir, '--emptyOutDir', '--logLevel', 'error'])

// The plugins load only inside a shell: nothing the page loads at start may carry them.
const manifest = JSON.parse(read(`${webDir}/.vite/manifest.json`)) as Record<string, { file: string; imports?: string[] }>
const startFiles = new Set<string>()
const visit = (key: string) => {
  const c = manifest[key]
  if (!c || startFiles.has(c.file)) return
  startFiles.add(c.file)
  c.imports?.forEach(visit)
}
visit('index.html')
for (const f of startFiles) expect(!read(`${webDir}/${f}`).includes('registerPlugin'), `${f}: a shell plugin in the start-up code`)

console.log('== sync')
run(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'])

for (const [platform, configFile, publicDir] of [
  ['android', 'android/app/src/main/assets/capacitor.config.json', 'android/app/src/main/assets/public'],
  ['ios', 'ios/App/App/capacitor.config.json', 'ios/App/App/public'],
] as const) {
  const config = existsSync(join(root, configFile)) ? (JSON.parse(read(configFile)) as { appId?: string; appName?: string }) : {}
  expect(config.appId === brand.appId, `${platform}: app id ${String(config.appId)} in ${configFile}, brand.json says ${brand.appId}`)
  expect(config.appName === brand.appName, `${platform}: app name ${String(config.appName)} in ${configFile}, brand.json says ${brand.appName}`)
  expect(existsSync(join(root, publicDir, 'index.html')), `${platform}: no client in ${publicDir}`)
}
const plugins = read('android/capacitor.settings.gradle')
for (const p of ['aparajita-capacitor-secure-storage', 'capacitor-app', 'capacitor-camera', 'capacitor-filesystem']) expect(plugins.includes(p), `android: plugin ${p} not synced`)
expect(read('ios/App/Podfile').includes('AparajitaCapacitorSecureStorage'), 'ios: the secure storage plugin is not in the Podfile')
// the swipe-back plugin lives in the app's own controller, which the storyboard must start
expect(read('ios/App/App/Base.lproj/Main.storyboard').includes('customClass="MainViewController"'), 'ios: the storyboard does not start MainViewController')
expect(read('ios/App/App.xcodeproj/project.pbxproj').includes('MainViewController.swift in Sources'), 'ios: MainViewController.swift is not compiled')
// the brand is written into the projects by scripts/shell-brand.ts; a check that finds another one asks for that run
expect(read('android/app/build.gradle').includes(`applicationId "${brand.appId}"`), 'android: applicationId differs from brand.json (run npx tsx scripts/shell-brand.ts)')
expect(read('android/app/src/main/res/values/strings.xml').includes(`<string name="app_name">${brand.appName}</string>`), 'android: app name differs from brand.json (run npx tsx scripts/shell-brand.ts)')
expect(read('ios/App/App.xcodeproj/project.pbxproj').includes(`PRODUCT_BUNDLE_IDENTIFIER = ${brand.appId};`), 'ios: bundle id differs from brand.json (run npx tsx scripts/shell-brand.ts)')

console.log('== native compile')
const sdk = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT
if (sdk && existsSync(sdk) && spawnSync('java', ['-version']).status === 0) {
  run(join(root, 'android', process.platform === 'win32' ? 'gradlew.bat' : 'gradlew'), ['assembleDebug', '--quiet'], join(root, 'android'))
  console.log('android: debug build done')
} else console.log('android: no Android SDK here (ANDROID_HOME) or no Java: native compile skipped')
if (spawnSync('xcodebuild', ['-version']).status === 0 && spawnSync('pod', ['--version']).status === 0) {
  run('xcodebuild', ['-workspace', 'App.xcworkspace', '-scheme', 'App', '-sdk', 'iphonesimulator', '-quiet', 'build'], join(root, 'ios/App'))
  console.log('ios: simulator build done')
} else console.log('ios: no Xcode or CocoaPods here: native compile skipped')

if (problems.length) {
  console.error('shell check failed:\n  ' + problems.join('\n  '))
  process.exit(1)
}
console.log(`shells hold ${brand.appName} (${brand.appId}); sync checked`)
