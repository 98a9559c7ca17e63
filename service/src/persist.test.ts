/*
 * Starts the service on a data file in a throwaway directory and judges persistence by what is
 * left on disk and what a second server answers. Tests plant files or change state over the API,
 * close the server, then read the directory or start another server on the same path. Closing
 * comes before those checks, so they see what the first server left behind.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { api, call, encrypt, newServer, passwordLogin, pubKey, signIn } from './server.fixtures'

/**
 * Shared by the tests and the cleanup: fresh() must run first in a test, since it sets the
 * directory that afterEach deletes.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))
/**
 * The nested directory is not created here, so the server has to make it on its first write; tests
 * that plant files create it themselves.
 */
const fresh = () => {
  dir = mkdtempSync(join(tmpdir(), 'service-state-'))
  return join(dir, 'nested', 'state.json')
}

describe('data file', () => {
  it('removes at start the temporary file a crash left, and nothing else', async () => {
    const dataFile = fresh()
    mkdirSync(join(dir, 'nested'))
    // The digits between "state.json." and ".tmp" are read as a process id, here one too high to
    // belong to a running process.
    const left = join(dir, 'nested', 'state.json.999999999.tmp')
    writeFileSync(left, '{"version":1,"half')
    writeFileSync(join(dir, 'nested', 'notes.tmp'), 'mine')
    // the temporary file of a process that still runs is its own business
    const live = `state.json.${process.ppid}.tmp`
    writeFileSync(join(dir, 'nested', live), '{}')
    const app = newServer({ dataFile })
    await signIn(app)
    await app.close()
    expect(readdirSync(join(dir, 'nested')).sort()).toEqual([live, 'notes.tmp', 'state.json'].sort())
  })

  it('keeps the password, the current major, the account flag and sessions across a restart', async () => {
    const dataFile = fresh()
    const first = newServer({ dataFile })
    const s = await signIn(first)
    await api(first, 'GET', '/oem/updateArchive', { token: s.token, query: { id: 50104 } })
    const key = await pubKey(first)
    const change = await api(first, 'POST', '/oem/reset/password/by/sms', {
      token: s.token,
      json: { phone: '13800000001', type: 2, oldPassword: 'study2024', rsaKeyId: key.id, newPassword: await encrypt('later2026', key.pubKey), confirmPassword: await encrypt('later2026', key.pubKey) },
    })
    expect(change.body.s).toBe(1)
    await call(first, 'POST', '/__test/account', { json: { phone: '13800000005', disabled: true } })
    await first.close()

    const saved = readFileSync(dataFile, 'utf8')
    // Neither token may appear in clear, yet the same access token has to work on the second
    // server below.
    for (const secret of [s.token, s.refreshToken, 'later2026']) expect(saved).not.toContain(secret)
    expect(readdirSync(join(dir, 'nested'))).toEqual(['state.json'])

    const second = newServer({ dataFile })
    expect((await api(second, 'GET', '/oem/getUserInfo', { token: s.token })).body.d).toMatchObject({ enrollInfoId: 50104 })
    expect((await passwordLogin(second, '13800000001', 'study2024')).body.m).toBe('账号或密码错误')
    expect((await passwordLogin(second, '13800000001', 'later2026')).body.s).toBe(1)
    // The password is right, so -10002 can come only from the restored flag.
    expect((await passwordLogin(second, '13800000005', 'study2024')).body.s).toBe(-10002)
    await second.close()
  })

  it('writes the seed back on a test-control reset', async () => {
    const dataFile = fresh()
    const app = newServer({ dataFile })
    const s = await signIn(app)
    await api(app, 'GET', '/oem/updateArchive', { token: s.token, query: { id: 50101 } })
    await call(app, 'POST', '/__test/reset')
    await app.close()
    const again = newServer({ dataFile })
    const t = await signIn(again)
    // 50102 is the seeded major; 50101 here would mean the reset never reached the file.
    expect((await api(again, 'GET', '/oem/getUserInfo', { token: t.token })).body.d).toMatchObject({ enrollInfoId: 50102 })
    await again.close()
  })

  it('refuses to start over a damaged file instead of overwriting it', () => {
    const file = fresh()
    mkdirSync(join(dir, 'nested'))
    // Cut off mid-object, so JSON.parse throws and readState turns that into the "cannot be read"
    // error.
    writeFileSync(file, '{"version": 1, "accounts": {')
    expect(() => newServer({ dataFile: file })).toThrow(/cannot be read/)
    expect(readFileSync(file, 'utf8')).toBe('{"version": 1, "accounts": {')
  })
})
