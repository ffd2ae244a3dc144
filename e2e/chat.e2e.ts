/*
 * Drives conversations between phones signed in as different demo members: customer service, text,
 * picture and voice between two members, a chat server that keeps stopping, and a group from
 * creation to a member's removal. openChat and send act for one side and bubbles reads a
 * conversation back, so what one page sends is looked for on the other. One shop serves the whole
 * file, and the two-member tests therefore look for particular texts instead of an exact history.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ARTIFACTS, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  // The first flag grants the microphone without a prompt and the second supplies a synthetic
  // device, so the voice test can record on a machine that has none.
  shop = await openShop({
    launchArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  })
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

/**
 * The :visible part limits the match to the page on show, leaving out a hidden one with the same
 * path.
 */
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)
const chatOf = (page: Page) => onPage(page, 'pages/msg/index')

/** A PNG of one colour, drawn here so the test needs no file. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together; mixing the two up makes the file unreadable.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  // The last three of the 13 bytes stay 0: standard compression, standard filtering and no
  // interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  // A row starts with a filter byte, 0 for none, followed by three bytes per pixel, so pixel x
  // begins at 1 + 3x. A row of 600 pixels takes 1801 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3)])
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * pluck makes get return the bare id instead of a row object. The userZh has to belong to an
 * existing member: the assertion only silences the compiler, and a missing one would come back as
 * undefined.
 */
const idOf = (userZh: string) =>
  shop.server.db
    .prepare<[string], number>('SELECT id FROM members WHERE user_zh = ?')
    .pluck()
    .get(userZh)!

/**
 * The texts of every text message in the open conversation, in order. Only
 * the rows in view are drawn, so the list is read while scrolling through it.
 */
async function bubbles(page: Page): Promise<string[]> {
  const talk = chatOf(page).locator('.talk')
  // Keyed by row id, so a row met at several scroll positions counts once while two messages with
  // the same text stay apart. The test for doubled messages depends on this.
  const seen = new Map<string, string>()
  const read = async () => {
    const rows = await talk.evaluate((el) =>
      [...el.querySelectorAll('.row')].map((row) => [
        row.id,
        row.querySelector('.bubble')?.textContent ?? '',
      ]),
    )
    // Rows without a bubble, or with an empty one, are left out.
    for (const [id, text] of rows) if (text) seen.set(id, text)
  }
  // Steps of half a view make neighbouring positions overlap, so no row is skipped. With a height
  // of 1000 and a view of 400 the list is read at 10, 210, 410, 610 and 810.
  const { height, view } = await talk.evaluate((el) => ({
    height: el.scrollHeight,
    view: el.clientHeight,
  }))
  // from just below the top (the very top asks for older history) to the bottom
  for (let top = 10; top < height; top += view / 2) {
    await talk.evaluate((el, y) => (el.scrollTop = y), top)
    // Gives the list a moment to draw the rows for the new position before they are read.
    await page.waitForTimeout(30)
    await read()
  }
  await talk.evaluate((el) => (el.scrollTop = el.scrollHeight))
  // Row ids look like msg-12, so slice(4) leaves the number. Comparing as numbers puts msg-9
  // before msg-12, which a text sort would reverse.
  return [...seen]
    .sort(([a], [b]) => Number(a.slice(4)) - Number(b.slice(4)))
    .map(([, text]) => text)
}

/**
 * Opens the conversation of userZh with withZh and returns the phone, whose context the caller
 * closes. It waits for at least one row, so the pair needs something to show already; an empty
 * conversation would time out.
 */
async function openChat(userZh: string, withZh: string, title: string) {
  const phone = await shop.memberPhone(userZh)
  const query = new URLSearchParams({ u: String(idOf(withZh)), title })
  await phone.page.goto(`${shop.url}/#/pages/msg/index?${query}`)
  await expect.poll(() => chatOf(phone.page).locator('.row').count()).toBeGreaterThan(0)
  return phone
}

/**
 * An emptied field is taken as the sign that the page accepted the message. That says nothing
 * about delivery, so this also works while the chat server is down, and the tests look for the
 * text separately.
 */
async function send(page: Page, text: string) {
  const chat = chatOf(page)
  await chat.getByPlaceholder('请输入聊天内容').fill(text)
  await chat.getByRole('button', { name: '发送' }).click()
  await expect.poll(() => chat.getByPlaceholder('请输入聊天内容').inputValue()).toBe('')
}

describe('customer service for a newcomer', () => {
  it("shows the member's first message above the demo agent's reply, as stored", async () => {
    const phone = await shop.memberPhone('100003')
    const query = new URLSearchParams({ u: String(idOf('100004')), title: '客服小薇' })
    await phone.page.goto(`${shop.url}/#/pages/msg/index?${query}`)
    const chat = chatOf(phone.page)
    // The toast reports that the connection succeeded; waiting for it means the first message goes
    // out over an open link.
    await expect.poll(() => phone.page.locator('.van-toast').innerText()).toContain('连接成功')
    await send(phone.page, '你好，请问怎么退货？')
    await expect.poll(() => chat.locator('.bubble').count()).toBe(2)
    // The texts come in document order, so this checks that the question stands above the reply.
    // Only the marker of the reply is compared, not its full wording.
    expect(await chat.locator('.bubble').allInnerTexts()).toEqual([
      '你好，请问怎么退货？',
      expect.stringContaining('【演示自动回复】'),
    ])
    await settled(phone.page)
    await phone.page.screenshot({ path: join(ARTIFACTS, 'chat-newcomer.png') })
    expect(shop.errors).toEqual([])
  })
})

describe('chatting between two members', () => {
  it('carries text both ways, a picture and a recorded voice message', async () => {
    const ann = await openChat('100001', '100002', '陈子墨')
    const bo = await openChat('100002', '100001', '林晓雨')
    // This text is not sent by the test, so seeing it shows that the stored history has loaded.
    await expect.poll(() => bubbles(ann.page)).toContain('好的，谢谢提醒～')

    await send(ann.page, '子墨，周五一起去看茶博会吗？')
    await expect.poll(() => bubbles(bo.page)).toContain('子墨，周五一起去看茶博会吗？')
    await send(bo.page, '好呀，上午十点门口见')
    await expect.poll(() => bubbles(ann.page)).toContain('好呀，上午十点门口见')

    const chat = chatOf(ann.page)
    await chat.getByRole('button', { name: '更多' }).click()
    // The wait is started before the click that opens the chooser and awaited after it. Awaiting
    // it here would block forever, and starting it later could miss the event.
    const choosing = ann.page.waitForEvent('filechooser')
    await chat.getByRole('button', { name: '图片' }).click()
    await (
      await choosing
    ).setFiles({ name: 'tea.png', mimeType: 'image/png', buffer: png(600, 400, [196, 120, 62]) })
    const picture = chatOf(bo.page).locator('.row[data-type="pic"] img.picture').last()
    await expect.poll(() => picture.count()).toBe(1)
    // 600 × 400 pixels show as 300 × 200 of 750 across: 156 × 104 on a 390 px screen
    await expect
      .poll(() => picture.evaluate((img) => [img.clientWidth, img.clientHeight]))
      .toEqual([156, 104])

    await chat.getByRole('button', { name: '更多' }).click()
    await chat.getByRole('button', { name: '语音' }).click()
    // Recording stops once the timer reads 2 seconds. Time passes between that reading and the
    // click, which is why the label may say 2 or 3 seconds further down.
    await expect.poll(() => chat.getByRole('timer').innerText(), { timeout: 5000 }).toBe('2"')
    await chat.getByRole('button', { name: '停止' }).click()
    const voice = chatOf(bo.page).getByRole('button', { name: /^语音 \d+ 秒$/ })
    await expect.poll(() => voice.count(), { timeout: 10000 }).toBe(1)
    expect(await voice.getAttribute('aria-label')).toMatch(/^语音 [23] 秒$/)
    const clip = await voice.evaluate(async () => {
      const row = document.querySelector('[data-page="pages/msg/index"] .row[data-type="mp3"]')
      return row ? row.id : ''
    })
    expect(clip).toMatch(/^msg-\d+$/)

    await chatOf(ann.page)
      .locator('.talk')
      .evaluate((el) => (el.scrollTop = el.scrollHeight))
    await settled(ann.page)
    await ann.page.screenshot({ path: join(ARTIFACTS, 'chat-conversation.png') })
    expect(shop.errors).toEqual([])
    await ann.context.close()
    await bo.context.close()
  })

  it('shows a third member’s message in neither open conversation', async () => {
    const ann = await openChat('100001', '100002', '陈子墨')
    // the demo shop's 墨香小铺 writes to 林晓雨 while she talks to 陈子墨
    const shopPhone = await openChat('100003', '100001', '林晓雨')
    await send(shopPhone.page, '小铺新品到货啦')
    // Sent after the other member's message, so waiting for this one gives that one time to
    // arrive. Without it, the absence check could pass merely because nothing had come in yet.
    await send(ann.page, '看到了吗')
    await expect.poll(() => bubbles(ann.page)).toContain('看到了吗')
    expect(await bubbles(ann.page)).not.toContain('小铺新品到货啦')
    await ann.context.close()
    await shopPhone.context.close()
  })

  it('loses and doubles nothing while the chat server is killed ten times', async () => {
    const ann = await openChat('100001', '100002', '陈子墨')
    const bo = await openChat('100002', '100001', '林晓雨')
    const sent: string[] = []
    // A round sends three texts, one of them during the outage, which makes 30 in all. Round
    // number and ending make them distinct, so a loss or a repeat can be told from the final
    // lists.
    for (let round = 1; round <= 10; round++) {
      await send(ann.page, `第${round}轮 晓雨`)
      await send(bo.page, `第${round}轮 子墨`)
      sent.push(`第${round}轮 晓雨`, `第${round}轮 子墨`)
      await shop.server.chat.stop()
      // sent while the chat server is down: kept, and fetched once the links are back
      await send(ann.page, `第${round}轮 断线时`)
      sent.push(`第${round}轮 断线时`)
      // Keeps the server down for a while after the offline message instead of restarting it at
      // once.
      await new Promise((resolve) => setTimeout(resolve, 300))
      await shop.server.chat.start()
    }
    for (const page of [ann.page, bo.page]) {
      // The filter drops the older history, and sorting ignores order but keeps repeats, so a
      // doubled text makes the list too long and a lost one too short. The longer timeout leaves
      // room for the links to come back and fetch what was missed.
      await expect
        .poll(async () => (await bubbles(page)).filter((text) => sent.includes(text)).sort(), {
          timeout: 30000,
        })
        .toEqual([...sent].sort())
    }
    await ann.context.close()
    await bo.context.close()
  }, 180000)
})

describe('a group', () => {
  it('is created by staff, carries a message to a member, and is left', async () => {
    const agent = await shop.memberPhone('100004')
    await agent.page.goto(`${shop.url}/#/pages/msg/tongsunlu`)
    const agentContacts = onPage(agent.page, 'pages/msg/tongsunlu')
    await agentContacts.getByText('创建群').click()
    const create = onPage(agent.page, 'pages/msg/addmsg')
    await create.getByPlaceholder('请输入名称').fill('茶友会')
    await create.getByRole('checkbox', { name: '选择林晓雨' }).click()
    await create.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => agentContacts.innerText()).toContain('茶友会')

    const ann = await shop.memberPhone('100001')
    await ann.page.goto(`${shop.url}/#/pages/msg/tongsunlu`)
    const annContacts = onPage(ann.page, 'pages/msg/tongsunlu')
    await expect.poll(() => annContacts.innerText()).toContain('茶友会')
    await settled(ann.page)
    await ann.page.screenshot({ path: join(ARTIFACTS, 'chat-contacts.png') })
    // Ann's phone opens the group before anything is said in it, so the message has to reach a
    // page that is already open.
    await annContacts.getByText('茶友会').click()
    const annGroup = onPage(ann.page, 'pages/msg/group')
    await expect.poll(() => annGroup.locator('.load-bar').count()).toBe(0)

    await agentContacts.getByText('茶友会').click()
    const agentGroup = onPage(agent.page, 'pages/msg/group')
    await agentGroup.getByPlaceholder('请输入聊天内容').fill('欢迎加入茶友会')
    await agentGroup.getByRole('button', { name: '发送' }).click()
    await expect
      .poll(() => annGroup.locator('.bubble').allTextContents())
      .toContain('欢迎加入茶友会')
    // The whole list is compared because the group is new: a second copy of the sender's own
    // message would fail here.
    await expect
      .poll(() => agentGroup.locator('.bubble').allTextContents())
      .toEqual(['欢迎加入茶友会'])

    // The title button is looked for from the parent, as it sits outside the element that carries
    // data-page.
    await agentGroup.locator('xpath=..').locator('.title-button').click()
    const settings = onPage(agent.page, 'pages/msg/exidgroup')
    await expect.poll(() => settings.innerText()).toContain('林晓雨')
    await settled(agent.page)
    await agent.page.screenshot({ path: join(ARTIFACTS, 'chat-group-settings.png') })
    await settings.getByRole('button', { name: '移出林晓雨' }).click()
    await expect.poll(() => settings.innerText()).not.toContain('林晓雨')

    // Going back, without a reload, has to show a contact list from which the group is gone for
    // the removed member.
    await ann.page.goBack()
    await expect.poll(() => annContacts.innerText()).not.toContain('茶友会')
    expect(shop.errors).toEqual([])
  })
})
