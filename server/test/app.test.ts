/*
 * Starts real servers on real ports and checks what needs a network or a disk: the reply envelope
 * under each prefix, cross-origin preflights, upload URLs, and a database file that outlives a
 * restart. The database tests start and close servers one after another on the same file in a
 * temporary directory, which is deleted at the end. The settings tests need no server and call the
 * loader with a hand-made environment.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../src/app'
import { openDatabase } from '../src/db/database'
import { loadSettings, testSettings } from '../src/settings'

/**
 * Port 0 lets the operating system pick a free port, so the tests do not collide with a server
 * already running. The real numbers are known only after the start and are read from server.urls.
 */
const ANY_PORT = { basisPort: 0, sysPort: 0, businessPort: 0 }

describe('a running server', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer({ settings: testSettings(ANY_PORT) })
  })
  afterAll(() => server.close())

  it.each(['basis', 'sys', 'business', 'mall'] as const)(
    'answers an envelope under the %s prefix',
    async (name) => {
      const res = await fetch(`${server.urls[name]}/some/operation`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      expect(await res.json()).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    },
  )

  it('lets the app origin send the Authorization header, and no other origin', async () => {
    // Sends the question a browser asks before a cross-origin POST that carries an Authorization
    // header. The reply headers decide whether the browser would go on.
    const preflight = (origin: string) =>
      fetch(`${server.urls.mall}/usercenter/getReceiveList`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      })
    const allowed = await preflight('http://127.0.0.1:8700')
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8700')
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
    // Headers.get gives null when the header is absent, and without that header a browser refuses
    // the origin.
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull()
  })

  it('serves uploads at the URL of the port it listens on', async () => {
    // Settings say port 0 here, so a file URL built from the settings instead of the listening
    // port would be wrong.
    const port = new URL(server.urls.basis).port
    expect(server.ctx.urls.file('x.png')).toBe(
      `http://127.0.0.1:${port}/t312-basis/basis/v1/file/files/x.png`,
    )
  })
})

describe('the database file', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'meridal-db-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Each call builds new settings for the same file, which is how one server finds what the
  // previous one wrote.
  const settings = () =>
    testSettings({ ...ANY_PORT, dbPath: join(dir, 'meridal.sqlite'), uploadDir: join(dir, 'uploads') })
  const addressOfMain = (server: RunningServer) =>
    (
      server.db
        .prepare(
          "SELECT receive_user FROM receive_addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = '13800000006'",
        )
        .get() as { receive_user: string }
    ).receive_user

  it('keeps its data across restarts, and is reseeded with reset', async () => {
    // The three starts share one file: the first changes the data, the second must still see the
    // change, and the third, with reset, must not. Each server is closed before the next one opens
    // the file.
    let server = await startServer({ settings: settings() })
    // Every commit is synced to the file, whatever the library's build default.
    expect(server.db.pragma('synchronous', { simple: true })).toBe(2)
    // There is no WHERE clause, so every receiver is renamed and it does not matter which address
    // addressOfMain picks.
    server.db.prepare("UPDATE receive_addresses SET receive_user = '李四'").run()
    await server.close()

    server = await startServer({ settings: settings() })
    expect(addressOfMain(server)).toBe('李四')
    await server.close()

    server = await startServer({ settings: settings(), reset: true })
    expect(addressOfMain(server)).toBe('张伟')
    await server.close()
  })

  it('is rebuilt and reseeded when it holds an older data model', async () => {
    const db = openDatabase(join(dir, 'meridal.sqlite'))
    // Version 0 marks the file as older, and the dropped table makes the difference real: without
    // a rebuild, the query in addressOfMain would fail for want of receive_addresses.
    db.pragma('user_version = 0')
    db.exec('DROP TABLE receive_addresses')
    db.close()
    const server = await startServer({ settings: settings() })
    expect(addressOfMain(server)).toBe('张伟')
    await server.close()
  })
})

describe('settings', () => {
  it('come from the environment with documented defaults', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({
      host: '127.0.0.1',
      basisPort: 8701,
      sysPort: 8702,
      businessPort: 8703,
      demoPassword: 'meridal-demo',
      mode: 'development',
    })
    // The character class accepts both path separators, so the check holds on Windows too.
    expect(s.dbPath).toMatch(/\.data[\\/]meridal\.sqlite$/)
    expect(s.appOrigins).toContain('http://127.0.0.1:8700')
  })

  it('read every variable', () => {
    // The database path comes from the second argument, the other values from the environment. The
    // space after the comma in the origins list must be trimmed away.
    const s = loadSettings(
      {
        MERIDAL_HOST: '0.0.0.0',
        MERIDAL_BASIS_PORT: '9001',
        MERIDAL_SYS_PORT: '9002',
        MERIDAL_BUSINESS_PORT: '9003',
        MERIDAL_APP_ORIGINS: 'http://a:1, http://b:2',
        MERIDAL_DEMO_PASSWORD: 'pw',
        MERIDAL_MODE: 'production',
        MERIDAL_UPLOAD_DIR: '/tmp/up',
      },
      { db: '/tmp/x.sqlite' },
    )
    expect(s).toMatchObject({
      host: '0.0.0.0',
      basisPort: 9001,
      sysPort: 9002,
      businessPort: 9003,
      appOrigins: ['http://a:1', 'http://b:2'],
      demoPassword: 'pw',
      mode: 'production',
      uploadDir: '/tmp/up',
      dbPath: '/tmp/x.sqlite',
    })
  })

  // Each pattern is the name of the faulty variable, so the error has to tell the operator which
  // one to mend. 70000 is a number, but lies above 65535, the highest port.
  it.each([
    [{ MERIDAL_BASIS_PORT: 'eighty' }, /MERIDAL_BASIS_PORT/],
    [{ MERIDAL_SYS_PORT: '70000' }, /MERIDAL_SYS_PORT/],
    [{ MERIDAL_MODE: 'staging' }, /MERIDAL_MODE/],
  ])('refuse %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('in memory mode use no file at all', () => {
    // Memory mode wins over an upload directory set in the environment: uploadDir is null although
    // the variable is given.
    expect(loadSettings({ MERIDAL_UPLOAD_DIR: '/tmp/up' }, { memory: true })).toMatchObject({
      dbPath: ':memory:',
      uploadDir: null,
    })
  })
})
