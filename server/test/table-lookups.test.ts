/*
 * Guards against lookup tables answering to names such as 'constructor' that plain objects
 * inherit. The first group sends those names to a running app as filters and picture names. The
 * second type-checks the server and client sources with the TypeScript compiler API and lists the
 * unguarded lookups by an arbitrary string. A small fixture then shows that the search itself can
 * find something.
 */
import { resolve } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { connection, freshShop, signedIn } from './support'

// Names every plain object inherits: a table looked up by them finds
// Object.prototype's functions instead of nothing.
const INHERITED = ['valueOf', '__proto__', 'constructor', 'hasOwnProperty', 'toString']

describe('a filter named after an inherited property', () => {
  // One app and one member serve the whole group; requests go through inject, so no port is
  // opened.
  const { db, app } = freshShop()
  const me = signedIn(db)

  it.each([
    ['/mobile/userapp/order_list', 'type'],
    ['/mobile/userapp/comment', 'status'],
    ['/mobile/Activityapp/coupon_list', 'atype'],
    ['/mobile/userapp/coupon', 'type'],
    ['/chuangtou/pifaadmin/reserve', 'type'],
    ['/mobile/userapp/zhuanhuan_userinfo', 'zhuantype'],
  ])('%s with %s reads as an unknown filter', async (url, name) => {
    for (const key of INHERITED) {
      const reply = await app.inject({
        method: 'POST',
        url,
        payload: { token: me.token, [name]: key, p: 1 },
      })
      // Any answer short of a server error passes; the message names the filter and key that
      // failed.
      expect(reply.statusCode, `${name}=${key}`).toBeLessThan(500)
    }
  })

  it.each([
    ['/static/', 'valueOf'],
    ['/public/images/', 'constructor'],
    ['/public/goods/', 'hasOwnProperty.png'],
    ['/public/goods/', 'nav-constructor.png'],
  ])('the picture %s%s is not there', async (folder, name) => {
    const reply = await app.inject({ method: 'GET', url: folder + name })
    expect(reply.statusCode).toBe(404)
  })

  it('still filters by the real keys', async () => {
    const list = await connection(app).post('/mobile/userapp/coupon', {
      token: me.token,
      type: 1,
    })
    // This member has no coupons, so an empty list shows that a known key still gets a proper
    // answer.
    expect(list).toEqual([])
  })
})

/**
 * Reads of a plain object by a key typed as any string, outside an
 * `Object.hasOwn(table, key)` check: such a key can name an inherited property.
 */
function inheritedLookups(tsconfig: string, under: string): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    tsconfig,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  )
  if (!config) throw new Error(`cannot read ${tsconfig}`)
  // Files imported from elsewhere still join the program for their types, which is why the loop
  // below filters by folder again.
  const program = ts.createProgram({
    rootNames: config.fileNames.filter((name) => name.startsWith(under)),
    options: config.options,
  })
  const checker = program.getTypeChecker()
  // A union counts if one part is plain string, so string | number does, but 'a' | 'b' does not:
  // literal types carry another flag and can name just the listed keys.
  const anyString = (type: ts.Type): boolean =>
    type.isUnion() ? type.types.some(anyString) : (type.flags & ts.TypeFlags.String) !== 0
  // True for a type with a string index signature, such as Record<string, number>; an object with
  // just named properties has none.
  const byString = (type: ts.Type) =>
    !checker.isArrayType(type) &&
    !checker.isTupleType(type) &&
    checker.getIndexInfosOfType(type).some((info) => info.keyType.flags & ts.TypeFlags.String)
  // Covers plain assignment alone: table[key] += 1 reads the old value first, so it stays a
  // lookup.
  const isWrite = (node: ts.Node) =>
    ts.isBinaryExpression(node.parent) &&
    node.parent.left === node &&
    node.parent.operatorToken.kind === ts.SyntaxKind.EqualsToken
  // Climbs from the lookup towards the file's root, looking for a condition that contains the
  // check, as in Object.hasOwn(T, k) ? T[k] : null. The comparison is by source text, so table and
  // key must be written the same in both places, and the condition must enclose the lookup; an
  // earlier return does not count.
  const guarded = (node: ts.ElementAccessExpression) => {
    const check = `Object.hasOwn(${node.expression.getText()}, ${node.argumentExpression.getText()})`
    for (let at: ts.Node = node; !ts.isSourceFile(at); at = at.parent) {
      const condition = ts.isConditionalExpression(at)
        ? at.condition
        : ts.isIfStatement(at)
          ? at.expression
          : ts.isBinaryExpression(at) &&
              at.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken
            ? at.left
            : null
      if (condition?.getText().includes(check)) return true
    }
    return false
  }
  const found: string[] = []
  for (const file of program.getSourceFiles()) {
    if (!file.fileName.startsWith(under)) continue
    const visit = (node: ts.Node) => {
      if (
        ts.isElementAccessExpression(node) &&
        !isWrite(node) &&
        anyString(checker.getTypeAtLocation(node.argumentExpression)) &&
        byString(checker.getTypeAtLocation(node.expression)) &&
        !guarded(node)
      ) {
        const { line } = file.getLineAndCharacterOfPosition(node.getStart())
        // The path is given relative to the folder, and 1 is added because the compiler counts
        // lines from 0.
        found.push(`${file.fileName.slice(under.length + 1)}:${line + 1} ${node.getText()}`)
      }
      // Goes on below a reported lookup too, so one nested inside another is found as well.
      ts.forEachChild(node, visit)
    }
    visit(file)
  }
  return found
}

describe('lookup tables in the sources', () => {
  const root = resolve(import.meta.dirname, '../..')

  it.each([
    ['server', 'server/tsconfig.json', 'server/src'],
    ['client', 'app/tsconfig.json', 'app/src'],
  ])(
    'the %s looks a table up by any text only with Map or Object.hasOwn',
    (_side, tsconfig, src) => {
      expect(inheritedLookups(resolve(root, tsconfig), resolve(root, src))).toEqual([])
    },
    // type-checking a whole side takes a second or two, more on a busy machine
    30_000,
  )

  it('the search finds an unguarded lookup and passes a guarded one', () => {
    const dir = resolve(root, 'server/test/fixtures/lookups')
    // Without this, a search that had stopped finding anything would let the two checks above
    // pass. The exact list also proves that the guarded lookup is left out.
    expect(inheritedLookups(resolve(dir, 'tsconfig.json'), dir)).toEqual([
      'tables.ts:4 COLOURS[name]',
    ])
  })
})
