// Starts the local service: `npm run service` (or `npm start`, which builds the client first and
// calls startService itself).
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { buildServer } from './server'
import { parsePadding } from './rsa'

/**
 * Two levels up from this module is the root that the default data file path starts from, whatever
 * directory the service is started in.
 */
const repo = fileURLToPath(new URL('../../', import.meta.url))
const env = process.env

// Published demo credentials of the seed (a changed password persists in the data file).
const DEMO = [
  ['13800000001', 'study2024', '一个机构；资料中的当前专业为第二个专业'],
  ['13800000002', 'study2024', '两个机构（登录后选择机构）'],
  ['13800000003', '-', '尚未设置登录密码，请用验证码登录'],
  ['13800000004', 'study2024', '已禁用的账号'],
  ['13800000005', 'study2024', '没有任何专业'],
]

/**
 * Unset and empty both give the fallback. "0" and "8080" pass; "-1", "1.5" and "abc" throw, which
 * stops the start before anything listens.
 */
function numberSetting(name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${raw}"`)
  return n
}

/** Listens, then prints the address, the settings and the demo accounts, then `notes` (one a line). */
export async function startService(notes: string[] = []): Promise<void> {
  const port = numberSetting('PORT', 8080)
  const host = env.HOST || '127.0.0.1'
  // 0 passes the check here, but the || 7200 below turns it into the default lifetime.
  const ttl = numberSetting('ACCESS_TOKEN_TTL', 7200)
  // An empty SERVICE_DATA_FILE keeps the state in memory only.
  const dataFile = env.SERVICE_DATA_FILE === undefined ? resolve(repo, 'service/data/state.json') : env.SERVICE_DATA_FILE && resolve(env.SERVICE_DATA_FILE)
  const testControl = env.TEST_CONTROL === '1'

  const app = buildServer({
    dataFile: dataFile || undefined,
    accessTokenTtlSeconds: ttl || 7200,
    testControl,
    staticDir: env.STATIC_DIR ? resolve(env.STATIC_DIR) : undefined,
    log: env.LOG === '1',
    rsaPadding: parsePadding(env.RSA_PADDING),
    onSmsCode: (phone, template, code) => console.log(`[sms] ${phone} ${template} ${code}`),
  })
  await app.listen({ port, host })
  // Read back after listening because PORT=0 lets the system pick a free port, and the lines below
  // must show the real one.
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the service is not listening on a TCP port')
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address
  console.log(`SERVICE_READY http://${shown}:${address.port}`)

  const open = host === '0.0.0.0' || host === '::' ? lanAddresses().map((a) => `http://${a}:${address.port}/`) : [`http://${shown}:${address.port}/`]
  console.log(`\n星澜学苑 local service`)
  console.log(`  open in a browser: ${open.join('  ')}`)
  console.log(`  data: ${dataFile || 'memory only'}   access token lifetime: ${ttl || 7200} s${testControl ? '   test control: on' : ''}`)
  console.log(`\nDemo accounts (SMS codes are printed here as [sms] lines):`)
  for (const [phone, password, note] of DEMO) console.log(`  ${phone}  ${password.padEnd(10)}  ${note}`)
  if (notes.length) console.log('\n' + notes.join('\n'))

  // Exits only once close settles: code 0 when it succeeded, 1 when it failed. Each handler is
  // registered once, so a repeated signal of the same kind meets Node's default and ends the
  // process at once.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

function lanAddresses(): string[] {
  const out = ['127.0.0.1']
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address)
  }
  return out
}

export function exitOnStartFailure(e: unknown): never {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}

// True only when this module is the script Node was given; importing startService elsewhere does
// not start a server by itself.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) startService().catch(exitOnStartFailure)
