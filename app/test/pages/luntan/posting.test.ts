// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import {
  categories,
  categoryChoices,
  deleteSubmission,
  setOpen,
  submissionList,
  submit,
} from '@/endpoints/apiapp-articleapp'
import { addPicturePost, postProducts } from '@/endpoints/appapi-luntan'
import { deletePicture } from '@/endpoints/mobile-userapp-pictures'
import { postList } from '@/endpoints/apiapp-luntan'
import addPage from '@/pages/luntan/add'
import forumPage from '@/pages/luntan/jiaoliu'
import addwjPage from '@/pages/luntan/addwj'
import wjlistPage from '@/pages/luntan/wjlist'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * The member is signed in before the navigator starts, so a page opened afterwards finds token
 * tok-7 in place; passing false leaves nobody signed in. The toasts and top helpers are functions
 * because they must read the fake platform at the moment of the check, after the page has acted.
 */
function app(signedIn = true) {
  const test = createTestApp()
  if (signedIn) test.services.login.login({ user_id: 7, token: 'tok-7' })
  test.services.navigator.start('pages/luntan/jiaoliu')
  const toasts = () => test.platform.toasts.map((t) => t.title)
  const top = () => test.services.navigator.top()!.path
  return { ...test, toasts, top }
}

const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ src: `/public/upload/${i}.png` }))

/**
 * The product reply is scripted before the page opens, since the page asks for it while loading.
 * The flush then lets the answer reach the model, so a test starts with product 12 selected and 15
 * as the second choice.
 */
async function openPosting(signedIn = true) {
  const a = app(signedIn)
  a.platform.http.reply(postProducts.path, {
    body: { status: 1, msg: '', list: ['绿茶', '大米'], key: [12, 15] },
  })
  const { model } = openPage(a, 'pages/luntan/add', addPage)
  await flush()
  return { ...a, model }
}

/** A form filled as the member would: title, text (never blurred), pictures. */
function fill(model: Awaited<ReturnType<typeof openPosting>>['model'], count = 3) {
  model.state.infoReceive.title = '好茶'
  // This text exercises the rewriting done on sending: the word "delete" goes together with the
  // spaces around it, and the newline becomes an HTML line break, as the sending test below
  // expects.
  model.state.draft = '回甘 delete 明显\n推荐'
  model.onPictures(pictures(count))
}

describe('the posting page', () => {
  it('offers the products and takes the first; a picker choice takes its id', async () => {
    const { model } = await openPosting()
    expect(model.state).toMatchObject({ array: ['绿茶', '大米'], infoReceive: { cat_id: 12 } })
    // The picker hands over a position, not an id: position 1 is looked up in the key list [12,
    // 15] and gives cat_id 15.
    model.choose(1)
    expect(model.state).toMatchObject({ data: { key: 1 }, infoReceive: { cat_id: 15 } })
  })

  it('sends a visitor to sign in', async () => {
    const { top } = await openPosting(false)
    expect(top()).toBe('pages/login/login')
  })

  // The rows start from a complete form and spoil one field each, so the toast can be traced to
  // that field. The title made of one space shows that blanks do not count. The picture row also
  // relies on onPictures replacing the earlier list: if it added to it, 3 and 2 would make 5 and
  // the form would pass.
  it.each<[string, (m: Awaited<ReturnType<typeof openPosting>>['model']) => void, string]>([
    ['no title', (m) => (m.state.infoReceive.title = ' '), '标题不能为空'],
    ['a text never typed', (m) => (m.state.draft = ''), '内容不能为空'],
    ['two pictures', (m) => m.onPictures(pictures(2)), '请上传3张以上图片'],
    ['no product', (m) => (m.state.infoReceive.cat_id = 0), '请选择相关联的商品'],
  ])('refuses %s before anything is sent', async (_, spoil, said) => {
    const a = await openPosting()
    fill(a.model)
    spoil(a.model)
    await a.model.post()
    expect(a.toasts()).toEqual([said])
    expect(a.platform.http.sent(addPicturePost.path)).toEqual([])
    // A refused form must not stay busy, or the member could not post again after correcting it.
    expect(a.model.state.returnup).toBe(false)
  })

  it('sends three pictures and the text at the tap, once, and stays busy after success', async () => {
    const a = await openPosting()
    a.platform.http.reply(addPicturePost.path, { body: { status: 1, msg: '发布成功' } })
    fill(a.model)
    a.model.state.infoReceive.hide_username = 1
    await a.model.post()
    // This stands for a second tap. Since returnup stays true after a success, the call is ignored
    // and the post is not created twice while the page is still waiting to leave.
    await a.model.post()
    const sent = a.platform.http.sent(addPicturePost.path)
    expect(sent).toHaveLength(1)
    // Both id fields go out empty although the member has user_id 7, so the token is what ties the
    // post to the member. The cat_id of 12 is the default first product, as nothing was picked
    // here.
    expect(sent[0]).toMatchObject({
      encoding: 'form',
      data: {
        u_id: '',
        user_id: '',
        title: '好茶',
        token: 'tok-7',
        cat_id: 12,
        content: '回甘明显<br/>推荐',
        hide_username: 1,
        pic: ['/public/upload/0.png', '/public/upload/1.png', '/public/upload/2.png'],
      },
    })
    expect(a.toasts()).toEqual(['发布成功'])
    expect(a.model.state.returnup).toBe(true)
  })

  it('after a post the member is back on the forum list, shown afresh from its first category', async () => {
    const a = createTestApp()
    a.services.login.login({ user_id: 7, token: 'tok-7' })
    a.services.navigator.start('')
    a.platform.http.reply(categories.path, { body: [{ cat_id: 99, cat_name: '晒图' }] })
    a.platform.http.reply(postList.path, { body: { status: 1, list: [], totalPage: 1 } })
    const forum = openPage(a, 'pages/luntan/jiaoliu', forumPage)
    await flush()
    // The forum page first loaded with a single category. A second one is needed so that choose(1)
    // below can move the selection away from the first; without that move, the final check for
    // position 0 would prove nothing.
    a.platform.http.reply(categories.path, {
      body: [
        { cat_id: 99, cat_name: '晒图' },
        { cat_id: 100, cat_name: '问答' },
      ],
    })
    await forum.model.onLoad()
    await forum.model.choose(1)
    a.platform.http.reply(postProducts.path, { body: { status: 1, list: ['绿茶'], key: [12] } })
    const posting = openPage(a, 'pages/luntan/add', addPage)
    await flush()
    a.platform.http.reply(addPicturePost.path, { body: { status: 1, msg: '发布成功' } })
    fill(posting.model)
    await posting.model.post()
    // The number of list requests is noted before the timer runs, so that the later check for one
    // more counts just the reload caused by coming back.
    const asked = a.platform.http.sent(postList.path).length

    // Leaving the posting page waits on a timer, which the fake clock has to reach. The flush
    // after it lets the forum page finish its reload.
    a.platform.clock.advance(1000)
    await flush()
    expect(a.services.navigator.stack.map((e) => e.path)).toEqual([
      'pages/index/index',
      'pages/luntan/jiaoliu',
    ])
    expect(a.platform.http.sent(postList.path)).toHaveLength(asked + 1)
    expect(forum.model.state.xuan).toBe(0)
  })

  it('a posting page reached from elsewhere is replaced by the forum list after a post', async () => {
    const a = createTestApp()
    a.services.login.login({ user_id: 7, token: 'tok-7' })
    // Here the forum list is not on the stack, so there is nothing to go back to. The posting page
    // gives its place to a new forum page, and the settings page stays underneath.
    a.services.navigator.start('pages/set/set')
    a.platform.http.reply(postProducts.path, { body: { status: 1, list: ['绿茶'], key: [12] } })
    const { model } = openPage(a, 'pages/luntan/add', addPage)
    await flush()
    a.platform.http.reply(addPicturePost.path, { body: { status: 1, msg: '发布成功' } })
    fill(model)
    await model.post()
    a.platform.clock.advance(1000)
    expect(a.services.navigator.stack.map((e) => e.path)).toEqual([
      'pages/index/index',
      'pages/set/set',
      'pages/luntan/jiaoliu',
    ])
  })

  // A refusal shows the server's own text, while a lost network adds no toast from this page. Both
  // must release returnup and keep the title, so that the member can tap again without retyping.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { body: { status: 0, msg: '图片无效，请重新上传' } }, ['图片无效，请重新上传']],
    ['a lost network', { failed: 'network' }, []],
  ])('frees the form after %s', async (_, reply, said) => {
    const a = await openPosting()
    a.platform.http.reply(addPicturePost.path, reply)
    fill(a.model)
    await a.model.post()
    expect(a.toasts()).toEqual(said)
    expect(a.model.state).toMatchObject({ returnup: false, infoReceive: { title: '好茶' } })
  })

  it('asks the server to delete a removed picture, with the member’s token', async () => {
    const a = await openPosting()
    a.model.onSanchu('/public/upload/1.png')
    // An empty path must be ignored: the list below holds one request although onSanchu was called
    // twice.
    a.model.onSanchu('')
    expect(a.platform.http.sent(deletePicture.path).map((r) => r.data)).toEqual([
      { src: '/public/upload/1.png', token: 'tok-7' },
    ])
  })
})

describe('the submission page', () => {
  async function openSubmission(signedIn = true) {
    const a = app(signedIn)
    a.platform.http.reply(categoryChoices.path, {
      body: { status: 1, msg: '', list: ['经验分享', '产品体验'], key: [201, 202] },
    })
    const { model } = openPage(a, 'pages/luntan/addwj', addwjPage)
    await flush()
    return { ...a, model }
  }
  // Builds what the editor hands over: the HTML and the same content with its tags stripped. For
  // bold text in a paragraph the text is just the characters, and for empty HTML it is empty too.
  const content = (html: string) => ({ html, text: html.replace(/<[^>]+>/g, ''), delta: {} })

  it.each([
    [1, 1],
    [0, 0],
  ])('sends the editor’s HTML with is_open %i when published so, once', async (isPublic, open) => {
    const a = await openSubmission()
    a.platform.http.reply(submit.path, { body: { status: 1, msg: '投稿成功' } })
    a.model.state.data.title = '心得'
    // Position 1 is sent twice over: as key, unchanged, and as cat_id 202, looked up in the key
    // list [201, 202].
    a.model.choose(1)
    await a.model.editOk(content('<p><strong>好</strong></p>'), isPublic)
    // The second call repeats the first in full, yet the list below holds a single request, so a
    // finished submission blocks another one until the page has left.
    await a.model.editOk(content('<p><strong>好</strong></p>'), isPublic)
    expect(a.platform.http.sent(submit.path).map((r) => r.data)).toEqual([
      {
        title: '心得',
        key: 1,
        cat_id: 202,
        token: 'tok-7',
        wen: '<p><strong>好</strong></p>',
        is_open: open,
      },
    ])
    a.platform.clock.advance(1000)
    expect(a.top()).toBe('pages/luntan/wjlist')
  })

  // In each row the other field is valid, so the toast can come from the named one alone. The
  // category keeps its default and plays no part.
  it.each([
    ['an empty title', '', '<p>好</p>', '标题不能为空'],
    ['an empty editor', '心得', '', '内容不能为空'],
  ])('refuses %s', async (_, title, html, said) => {
    const a = await openSubmission()
    a.model.state.data.title = title
    await a.model.editOk(content(html), 1)
    expect(a.toasts()).toEqual([said])
    expect(a.platform.http.sent(submit.path)).toEqual([])
  })
})

describe('the submission list', () => {
  const entry = (id: number, is_open: number) => ({
    article_id: id,
    title: `投稿${id}`,
    thumb: '',
    description: '',
    is_open,
  })

  // The category list is answered empty on purpose, which puts the page on its fallback category.
  // Entries 1 and 2 are public and 3 is private, so the tests below can act on the last row and
  // notice a mix-up with the first.
  async function openList() {
    const a = app()
    a.platform.http.reply(categories.path, { body: [] })
    a.platform.http.reply(submissionList.path, {
      body: {
        status: 1,
        msg: '',
        list: [entry(1, 1), entry(2, 1), entry(3, 0)],
        curPageLen: 3,
        totalPage: 1,
      },
    })
    const { model } = openPage(a, 'pages/luntan/wjlist', wjlistPage)
    await flush()
    return { ...a, model }
  }

  // The number 96 has two uses: it is the parent whose categories are asked for, and, when that
  // answer is empty, the type under which the submissions themselves are listed.
  it('lists category 96 when there is none', async () => {
    const a = await openList()
    expect(a.platform.http.sent(categories.path)[0].data).toEqual({ parent_id: 96 })
    expect(a.platform.http.sent(submissionList.path)[0].data).toMatchObject({
      type: 96,
      token: 'tok-7',
    })
  })

  // The refusal carries open: 1 as well, to show that status is checked first; a page that copied
  // open without looking at status would turn the entry public in that row.
  it.each<[string, ScriptedReply, number]>([
    ['becomes public when the server answers so', { body: { status: 1, msg: '', open: 1 } }, 1],
    ['stays private on a refusal', { body: { status: 0, msg: '只能设置自己的投稿', open: 1 } }, 0],
    ['stays private on a lost network', { failed: 'network' }, 0],
  ])('a private submission %s', async (_, reply, open) => {
    const a = await openList()
    a.platform.http.reply(setOpen.path, reply)
    // This is the entry object held by the list, so the check on third after the toggle sees what
    // the page wrote into the row.
    const third = a.model.list.state.list[2]
    await a.model.toggleOpen(third)
    expect(third.is_open).toBe(open)
    // The request names the submission by its article_id under uid, and isopen carries the state
    // before the change: 0 for a private entry that is to become public.
    expect(a.platform.http.sent(setOpen.path)[0].data).toEqual({
      uid: 3,
      isopen: 0,
      token: 'tok-7',
    })
  })

  it('deletes the third submission, not the first', async () => {
    const a = await openList()
    a.platform.http.reply(deleteSubmission.path, { body: { status: 1, msg: '删除成功' } })
    // The removal waits for the confirmation dialog, so its promise is kept and awaited after the
    // answer. Awaiting it here directly would never finish.
    const removing = a.model.remove(a.model.list.state.list[2])
    a.model.confirm.answer(true)
    await removing
    expect(a.model.list.state.list.map((s) => s.article_id)).toEqual([1, 2])
  })
})
