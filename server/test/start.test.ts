/*
 * Runs the shop server inside the test process against temporary data folders, checking what it
 * seeds, where it listens and what it answers over HTTP. The functions that word the banner, the
 * TRUST_PROXY setting and the failure lines are then checked on their own with made-up input. The
 * last group runs main.ts as a child process, because an exit code and the whole of stderr can be
 * judged only from outside. In-process servers ask for port 0, so the system picks a free one, and
 * each is closed in a finally block before its folder goes.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import { DEMO_CART, DEMO_MEMBERS, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../src/db/seed'
import { DEMO_TEAM } from '../src/db/demo-team'
import { createSession } from '../src/domain/sessions'
import { verifyPassword } from '../src/domain/passwords'
import {
  describeDemo,
  listenFailure,
  openFailure,
  startServer,
  trustProxySetting,
} from '../src/main'

/**
 * Made while the file loads and shared by the first two server tests, so the second of them opens
 * a shop that already has members.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-start-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * Typed by hand for the SELECT in the first test, whose rows are cast to it, so a column added
 * there must be added here too. A null paypwd_hash means the member has no payment password.
 */
interface MemberRow {
  id: number
  user_zh: string
  mobile: string
  password_hash: string
  paypwd_hash: string | null
  first_leader: number | null
}

describe('the started server', () => {
  // Both starts sit in one test because the second needs the folder, and the edits in it, that the
  // first leaves behind.
  it('seeds the demo shop on first start only and answers over HTTP', async () => {
    const first = await startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: null })
    try {
      expect(first.url).toBe(`http://127.0.0.1:${first.port}`)
      const members = first.db
        .prepare(
          'SELECT id, user_zh, mobile, password_hash, paypwd_hash, first_leader FROM members',
        )
        .all() as MemberRow[]
      // The order matters as well as the names: DEMO_MEMBERS first, then DEMO_TEAM. The shopper
      // taken as members[0] below depends on it.
      expect(members.map((m) => m.user_zh)).toEqual(
        [...DEMO_MEMBERS, ...DEMO_TEAM].map((m) => m.user_zh),
      )

      // the printed sign-in details really sign in (each distinct hash checked once)
      for (const hash of new Set(members.map((m) => m.password_hash))) {
        expect(await verifyPassword(DEMO_PASSWORD, hash)).toBe(true)
      }
      // Exactly one seeded member, team included, may hold a payment password; the filter drops
      // the null hashes.
      const payers = members.filter((m) => m.paypwd_hash)
      expect(payers).toHaveLength(1)
      expect(await verifyPassword(DEMO_PAY_PASSWORD, payers[0].paypwd_hash)).toBe(true)

      // sign-in by phone has a phone to choose accounts on, and the team has a tree
      const phones = members.map((m) => m.mobile)
      // indexOf gives the first position of a phone, so a differing index marks a repeat: in [A,
      // B, A] the last A has index 2 but is found at 0.
      expect(phones.some((phone, i) => phones.indexOf(phone) !== i)).toBe(true)
      expect(members.filter((m) => m.first_leader !== null).length).toBeGreaterThan(1)

      const shopper = members[0]
      // The session is written straight into the running server's database, so the request below
      // is signed in without a login call.
      const token = createSession(first.db, shopper.id)
      const count = await fetch(`${first.url}/mobile/cartapp/countnum`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token }),
      })
      expect(await count.json()).toEqual({ status: 1, msg: '', num: DEMO_CART.length })
      const page = await fetch(`${first.url}/`)
      // With clientDir null there is no built client to serve, and the root page names the build
      // command instead.
      expect(await page.text()).toContain('npm run build')
      const agreement = await fetch(`${first.url}/mobile/Articleapp/article`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'p=1&article_id=1414',
      })
      expect(await agreement.json()).toMatchObject({ status: 1, title: '用户协议' })

      // Two marks for the second start: seeding again could overwrite the nickname, while the
      // deleted article has to come back.
      first.db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run('新昵称', shopper.id)
      first.db.prepare('DELETE FROM articles WHERE id = 1415').run()
    } finally {
      // In finally, so a failed expectation does not leave a server listening or the folder open
      // for the next start.
      await first.close()
    }

    const again = await startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: null })
    try {
      const count = again.db.prepare('SELECT COUNT(*) FROM members').pluck().get()
      expect(count).toBe(DEMO_MEMBERS.length + DEMO_TEAM.length)
      // The member count alone would miss a seeding that replaced rows; the edited nickname shows
      // the old row survived. This relies on the shopper edited above having id 1.
      const nickname = again.db.prepare('SELECT nickname FROM members WHERE id = 1').pluck().get()
      expect(nickname).toBe('新昵称')
      // a shop that has members still gains the standing articles it lacks
      const privacy = again.db.prepare('SELECT title FROM articles WHERE id = 1415').pluck().get()
      expect(privacy).toBe('隐私政策')
    } finally {
      await again.close()
    }
  })

  it('listens on this machine only unless HOST says otherwise', async () => {
    // No host is passed, so the address checked below is the one startServer chooses by itself.
    const server = await startServer({ port: 0, dataDir, clientDir: null })
    try {
      expect(server.app.server.address()).toMatchObject({ address: '127.0.0.1' })
      expect(server.url).toBe(`http://127.0.0.1:${server.port}`)
      // A loopback address cannot be reached from another machine, so there is no network address
      // to offer.
      expect(server.networkUrls).toEqual([])
    } finally {
      await server.close()
    }
  })

  it('does not seed when asked not to', async () => {
    // Needs a folder of its own: the shared one may already hold members, and the count of 0 would
    // then say nothing about the seed option.
    const empty = mkdtempSync(join(tmpdir(), 'velmora-empty-'))
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: empty, seed: false })
    try {
      expect(server.db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(0)
    } finally {
      await server.close()
      rmSync(empty, { recursive: true, force: true })
    }
  })
})

describe('the start banner', () => {
  it('tells the seeded sign-in details, the shared phone and an invitation code', () => {
    const banner = describeDemo('http://localhost:8080', '/srv/data')
    expect(banner).toContain('Velmora is open at http://localhost:8080/')
    expect(banner).toContain(`Demo members as seeded (sign-in password ${DEMO_PASSWORD};`)
    for (const member of DEMO_MEMBERS) {
      // Matches the line by its account number after the indent is trimmed. If there is none, line
      // is undefined and the expectations below fail.
      const line = banner.split('\n').find((l) => l.trim().startsWith(member.user_zh))
      expect(line).toContain(member.mobile)
      expect(line).toContain(member.nickname)
      // Checks both directions: the payment password must stand on the line of a member who has
      // one and be absent from the others.
      expect(line?.includes(`payment password ${DEMO_PAY_PASSWORD}`)).toBe(Boolean(member.paypwd))
    }
    // The phone is read back out of the banner and looked up in the seed data. If the wording
    // changes, shared is undefined, matches no member and the length check fails.
    const shared = banner.match(/by the phone (\d+)/)?.[1]
    expect(DEMO_MEMBERS.filter((m) => m.mobile === shared)).toHaveLength(2)
    const code = banner.match(/invitation code (\d+)/)?.[1]
    expect(DEMO_MEMBERS.map((m) => m.user_zh)).toContain(code)
    expect(banner).not.toContain('same network')
  })

  it('names the network addresses when the shop listens on every interface', () => {
    // The fourth argument lists the network addresses; without it, as in the test above, the
    // banner leaves out the line about the same network.
    const banner = describeDemo('http://localhost:8080', '/srv/data', 6168, [
      'http://192.168.1.20:8080',
    ])
    expect(banner).toContain('From a phone on the same network: http://192.168.1.20:8080/')
  })
})

describe('the TRUST_PROXY setting', () => {
  // undefined stands for an unset variable. Case does not matter for the switch words ('TRUE'
  // gives true), and a list of addresses comes back as the same text.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['off', false],
    ['1', true],
    ['TRUE', true],
    ['yes', true],
    ['127.0.0.1, 10.0.0.0/8', '127.0.0.1, 10.0.0.0/8'],
  ])('reads %j as %j', (value, trust) => {
    expect(trustProxySetting(value)).toBe(trust)
  })
})

describe('the line a failed start ends with', () => {
  // Puts properties such as code and syscall on an Error, the way Node's system errors carry them;
  // with no fields it is a plain Error.
  const failure = (message: string, fields: object = {}) =>
    Object.assign(new Error(message), fields)

  // The second case carries no code, so it has to be recognised by its message, and that message
  // holds a line break, which puts the single-line check below to work.
  it.each([
    [
      'a binding built for another Node.js',
      failure(
        'The module was compiled against a different Node.js version using NODE_MODULE_VERSION 115.',
        { code: 'ERR_DLOPEN_FAILED' },
      ),
    ],
    [
      'a binding that is not there',
      failure('Could not locate the bindings file. Tried:\n → /app/build/better_sqlite3.node'),
    ],
    [
      'a binding the system cannot load',
      failure('libc.so.6: version `GLIBC_2.38` not found', { code: 'ERR_DLOPEN_FAILED' }),
    ],
  ])('sends %s to a rebuild, not to the data folder', (_case, error) => {
    const line = openFailure(error, '/srv/data')
    expect(line).toMatch(
      /^the SQLite binding could not be loaded \(.+\); run npm rebuild better-sqlite3$/,
    )
    expect(line).not.toContain('\n')
    // The data is not at fault in these cases, so advice to delete the folder would cost the owner
    // the shop for nothing.
    expect(line).not.toMatch(/delete|DATA_DIR/)
  })

  // The SQLITE_ codes concern the content of the folder and lead to deleting it; EACCES concerns
  // access to it and leads to another DATA_DIR.
  it.each([
    ['SQLITE_NOTADB', 'file is not a database', /delete the folder/],
    ['SQLITE_CORRUPT', 'database disk image is malformed', /delete the folder/],
    ['SQLITE_ERROR', 'table goods already exists', /delete the folder/],
    ['EACCES', 'permission denied', /cannot be used .* set DATA_DIR/],
  ])('tells what to do with the data for %s', (code, message, advice) => {
    const line = openFailure(failure(message, { code }), '/srv/data')
    expect(line).toContain(message)
    expect(line).toMatch(advice)
    expect(line).not.toContain('rebuild')
  })

  // The code alone does not decide: EACCES from listen is about the port, but the same code from
  // scandir keeps its own message, since advice about ports would mislead there.
  it.each([
    [
      { code: 'EADDRINUSE', syscall: 'listen' },
      'port 8080 is already in use (set PORT to another port)',
    ],
    [
      { code: 'EACCES', syscall: 'listen' },
      'port 8080 is not open to this user (set PORT to a port above 1023)',
    ],
    [
      { code: 'EADDRNOTAVAIL', syscall: 'listen' },
      '10.9.9.9 is not an address of this machine (set HOST to one)',
    ],
    [{ code: 'EACCES', syscall: 'scandir' }, 'the reason'],
    [{ code: 'FST_ERR_PLUGIN_TIMEOUT' }, 'the reason'],
    [{}, 'the reason'],
  ])('reads %j as the line %j', (fields, line) => {
    expect(listenFailure(failure('the reason', fields), 8080, '10.9.9.9')).toBe(line)
  })
})

describe('a start that cannot succeed', () => {
  const TSX = resolve(import.meta.dirname, '../../node_modules/.bin/tsx')
  const MAIN = resolve(import.meta.dirname, '../src/main.ts')
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-fail-'))
  afterAll(() => rmSync(scratch, { recursive: true, force: true }))

  // Later entries win in env, so a HOST or PORT set in the surrounding shell is overridden and a
  // test's own values override both. The promise resolves on failure too, because a failing exit
  // is the expected result; a child killed after 30 seconds gives a null code, which fails the
  // check for 1.
  function serve(env: Record<string, string>) {
    return new Promise<{ code: number | null; stderr: string; stdout: string }>((done) => {
      const child = execFile(
        TSX,
        [MAIN],
        { env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env }, timeout: 30_000 },
        (_error, stdout, stderr) => done({ code: child.exitCode, stdout, stderr }),
      )
    })
  }

  // trim removes the final newline, which would otherwise count as a second, empty line. Passing
  // stderr as the message prints the whole output when the count is wrong.
  function expectOneLine(stderr: string, reason: RegExp) {
    const lines = stderr.trim().split('\n')
    expect(lines, stderr).toHaveLength(1)
    expect(lines[0]).toMatch(/^Velmora cannot start: /)
    expect(lines[0]).toMatch(reason)
  }

  // The 40-second limit outlasts the 30 seconds in serve, so a hanging child is reported through
  // its exit code and not as a test timeout.
  it('ends with one line when the port is taken', async () => {
    const holder = createServer()
    // The port has to be held before the child starts, or the child could take it and run
    // normally.
    await new Promise<void>((ready) => holder.listen(0, '127.0.0.1', ready))
    const { port } = holder.address() as AddressInfo
    try {
      const run = await serve({ PORT: String(port), DATA_DIR: join(scratch, 'port') })
      expect(run.code).toBe(1)
      expectOneLine(run.stderr, new RegExp(`port ${port} is already in use \\(set PORT`))
    } finally {
      holder.close()
    }
  }, 40_000)

  it('ends with one line when the data folder cannot be a folder', async () => {
    const file = join(scratch, 'a-file')
    writeFileSync(file, 'not a folder')
    // Two different failures: the path itself is a file, and the path lies beneath a file, so it
    // cannot be created.
    for (const dataDir of [file, join(file, 'data')]) {
      const run = await serve({ DATA_DIR: dataDir })
      expect(run.code).toBe(1)
      expectOneLine(run.stderr, /the data folder .* cannot be used .*set DATA_DIR/)
    }
  }, 40_000)

  it('ends with one line when the schema cannot be brought up to date', async () => {
    const dataDir = join(scratch, 'half-migrated')
    // Opening the folder here builds the current schema, so the child finds complete tables beside
    // a migrations list that lacks one entry.
    const db = openDatabase(dataDir)
    // the first step forgotten while its tables stay: applying it again fails
    db.prepare('DELETE FROM migrations WHERE id = (SELECT MIN(id) FROM migrations)').run()
    db.close()
    const run = await serve({ DATA_DIR: dataDir })
    expect(run.code).toBe(1)
    expectOneLine(run.stderr, /cannot be opened or brought up to date \(.*already exists\)/)
  }, 40_000)
})
