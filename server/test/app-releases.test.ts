/*
 * Checks how an installed app learns of a newer release: version names are compared, releases are
 * published into a fresh database, and the version check is asked over HTTP. versionShop joins
 * these steps by publishing the given releases in order and returning a check function bound to
 * that shop. The answers differ by package kind, and an asker with nothing to gain gets a bare
 * update: false.
 */
import { describe, expect, it } from 'vitest'
import { seedReleases, WEB_APP_ID } from '../src/db/demo-releases'
import { compareVersions, publishRelease, type AppRelease } from '../src/domain/app-releases'
import { freshShop } from './support'

/**
 * The given fields are spread last so that they replace the defaults. A test thus names just the
 * values it is about.
 */
const release = (fields: Partial<AppRelease>): AppRelease => ({
  app_id: 'app.test',
  version: '1.0.17',
  package: 1,
  content: '修复已知问题',
  android_url: 'https://dl.test/a.apk',
  ios_url: 'itms-apps://apps.test/id1',
  resource_path: '',
  resource_size: null,
  resource_sha256: '',
  released_at: 1,
  ...fields,
})

function versionShop(...releases: Partial<AppRelease>[]) {
  const shop = freshShop()
  for (const fields of releases) publishRelease(shop.db, release(fields))
  const check = (query: string) =>
    shop.app.inject({ method: 'GET', url: `/mobile/indexapp/app?check=android&${query}` })
  return { ...shop, check }
}

describe('version names', () => {
  // The parts compare as numbers, so 1.0.16 is above 1.0.9 although text order would say the
  // opposite. A missing part counts as zero, which makes 1.0 equal to 1.0.0, and a name that is
  // not dotted numbers gives null instead of an order.
  it.each([
    ['1.0.16', '1.0.9', 1],
    ['1.0.9', '1.0.16', -1],
    ['1.1', '1.0.99', 1],
    ['1.0', '1.0.0', 0],
    ['2.0.0', '10.0.0', -1],
    ['1.0.x', '1.0.0', null],
    ['', '1.0.0', null],
  ])('%s against %s is %s', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })
})

describe('the version check', () => {
  it('offers a newer full package with both systems’ addresses', async () => {
    const { check } = versionShop({ version: '1.0.16' }, { version: '1.0.17' })
    const reply = await check('version=1.0.16&appid=app.test')
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({
      status: 200,
      msg: '',
      data: {
        update: true,
        bao: 1,
        version: '1.0.17',
        content: '修复已知问题',
        wgtUrlan: 'https://dl.test/a.apk',
        wgtUrliso: 'itms-apps://apps.test/id1',
      },
    })
  })

  it('offers a resource package by its path, size and digest', async () => {
    const { check } = versionShop({
      version: '1.0.17',
      package: 2,
      resource_path: 'packages/1.0.17.wgt',
      resource_size: 52_000,
      resource_sha256: 'ab'.repeat(32),
    })
    const { data } = (await check('version=1.0.16&appid=app.test')).json()
    // The exact comparison also shows that the two store addresses of a full package are left out
    // for bao 2, although the release row has them.
    expect(data).toEqual({
      update: true,
      bao: 2,
      version: '1.0.17',
      content: '修复已知问题',
      wgtUrl: 'packages/1.0.17.wgt',
      packgeSize: 52_000,
      sha256: 'ab'.repeat(32),
    })
  })

  // Each refusal is an ordinary 'no update' answer, even for a missing or malformed version, so
  // the app needs no error path for this call.
  it.each([
    ['the newest version', 'version=1.0.17&appid=app.test'],
    ['a version ahead of every release', 'version=1.1.0&appid=app.test'],
    ['another app', 'version=1.0.0&appid=other.app'],
    ['no version', 'appid=app.test'],
    ['a version that is no version name', "version=1.0.0'--&appid=app.test"],
  ])('offers nothing to %s', async (_case, query) => {
    // released out of order: the highest version name counts, not the latest row
    const { check } = versionShop({ version: '1.0.17' }, { version: '1.0.9' })
    expect((await check(query)).json()).toEqual({ status: 200, msg: '', data: { update: false } })
  })

  // Seeding twice stands for two starts of the server. The count of 1 shows that the second run
  // adds no row, and the answer shows that the seeded release is not above 1.0.16.
  it('offers nothing to this build in the demo shop, and publishing twice keeps the first', async () => {
    const { db, check } = versionShop()
    seedReleases(db)
    seedReleases(db)
    const reply = await check(`version=1.0.16&appid=${WEB_APP_ID}`)
    expect(reply.json().data).toEqual({ update: false })
    expect(
      db.prepare('SELECT COUNT(*) FROM app_releases WHERE app_id = ?').pluck().get(WEB_APP_ID),
    ).toBe(1)
  })
})
