/*
 * Reads the standing legal texts over HTTP from a freshly seeded shop and checks that seeding can
 * be repeated. articleShop seeds the articles and returns a read function that posts a body and
 * resolves to the parsed answer. The database handle is returned as well, so the last test can
 * edit and delete rows between two seedings.
 */
import { describe, expect, it } from 'vitest'
import { seedArticles } from '../src/db/seed'
import { freshShop } from './support'

function articleShop() {
  const shop = freshShop()
  seedArticles(shop.db)
  // A text payload goes out untouched and an object is turned into JSON. The form flag changes the
  // header alone, so a form request must pass text that is already encoded.
  const read = (payload: string | Record<string, unknown>, form = false) =>
    shop.app
      .inject({
        method: 'POST',
        url: '/mobile/Articleapp/article',
        headers: {
          'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
        },
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      })
      .then((reply) => reply.json())
  return { ...shop, read }
}

/**
 * Drops tags and white space, so the length checks below measure written text and cannot be met by
 * markup or indentation.
 */
const textOf = (html: string) => html.replace(/<[^>]+>/g, '').replace(/\s+/g, '')

describe('an article', () => {
  it.each([
    [1414, '用户协议'],
    [1415, '隐私政策'],
  ])('%i is the %s, a text of several sections, for anyone', async (id, title) => {
    const { read } = articleShop()
    const article = await read(`p=1&article_id=${id}`, true)
    expect(article).toEqual({
      status: 1,
      msg: '',
      title,
      add_time: expect.any(Number),
      contents: expect.any(String),
    })
    // Rules out a zero or unset time, which expect.any(Number) would let through.
    expect(article.add_time).toBeGreaterThan(1_600_000_000)
    expect(article.contents.match(/<h3>/g).length).toBeGreaterThanOrEqual(4)
    expect(article.contents).toMatch(/<ul>\s*<li>/)
    expect(textOf(article.contents).length).toBeGreaterThan(600)
    expect(article.contents).toContain('Velmora 会员商城')
  })

  it.each([
    [1443, '购买协议'],
    [1444, '创投专区规则'],
  ])('%i is the %s', async (id, title) => {
    const { read } = articleShop()
    // The id is sent as text inside JSON here, while the standing test below sends a number; both
    // forms have to find the article.
    const article = await read({ p: 1, article_id: String(id) })
    expect(article).toMatchObject({ status: 1, title })
    expect(textOf(article.contents).length).toBeGreaterThan(100)
  })

  // Text such as '1414 OR 1=1' must be refused as a whole. A parser that stops at the first
  // character that is no digit would read 1414 and answer with the agreement.
  it.each([
    ['an unknown id', { article_id: 999999 }],
    ['no id', { p: 1 }],
    ['an id that is no number', { article_id: '1414 OR 1=1' }],
    ['an id with a sign', { article_id: '-1414' }],
  ])('is not there for %s', async (_case, fields) => {
    const { read } = articleShop()
    expect(await read(fields)).toEqual({ status: 0, msg: '文章不存在' })
  })
})

describe('the standing articles', () => {
  it('are added once and an edited one is kept on the next start', async () => {
    const { db, read } = articleShop()
    // One article is renamed and another removed before seeding again. The run has to restore 1444
    // and leave the new title of 1414 alone, so it fills gaps by id and does not overwrite. The
    // total of 4 shows that nothing was doubled.
    db.prepare('UPDATE articles SET title = ? WHERE id = 1414').run('用户服务协议')
    db.prepare('DELETE FROM articles WHERE id = 1444').run()
    seedArticles(db)
    expect((await read({ article_id: 1414 })).title).toBe('用户服务协议')
    expect((await read({ article_id: 1444 })).title).toBe('创投专区规则')
    expect(db.prepare('SELECT COUNT(*) FROM articles').pluck().get()).toBe(4)
  })
})
