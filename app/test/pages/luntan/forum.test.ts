// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { categories } from '@/endpoints/apiapp-articleapp'
import {
  answer,
  comment,
  commentList,
  deleteComment,
  deletePost,
  like,
  postInfo,
  postList,
} from '@/endpoints/apiapp-luntan'
import infoPage from '@/pages/luntan/info'
import forumPage from '@/pages/luntan/jiaoliu'
import { takeOverComment, takeOverPost } from '@/pages/luntan/forum'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * Overrides are spread last, so a test names just the fields it cares about. The default author is
 * user 2 while the default signed-in member is 7, so an untouched post belongs to someone else and
 * offers no delete.
 */
const post = (fields: Record<string, unknown> = {}) => ({
  u_id: 5,
  user_id: 2,
  nickname: '陈子墨',
  pic: '',
  date: 1767196800,
  content: '米香<br/>好吃',
  img: ['/public/userimg/a.jpg'],
  lunnum: 1,
  zannum: 4,
  iszan: 0,
  ...fields,
})
/**
 * The paged envelope that both the post list and the comment list answer with. totalPage stays 1
 * whatever the length, so one request exhausts the list.
 */
const page = (list: unknown[]) => ({
  status: 1,
  msg: '',
  list,
  curPageLen: list.length,
  totalPage: 1,
})

/**
 * Signs in before the navigator starts, so the first page already sees the member. The token
 * follows from the id: member 7 gets tok-7, which the request assertions below rely on. Passing
 * null leaves a visitor.
 */
function app(member: number | null = 7) {
  const test = createTestApp()
  if (member) test.services.login.login({ user_id: member, token: `tok-${member}` })
  test.services.navigator.start('pages/index/index')
  return test
}
/**
 * The non-null assertion holds because app() has started a page, so the stack has an entry.
 */
const top = (a: ReturnType<typeof app>) => a.services.navigator.top()!.path

/**
 * Both replies are scripted before the page opens, since opening it sends the requests. cats is
 * unknown on purpose: one test passes an object where a list belongs.
 */
async function openForum(cats: unknown, posts: unknown[] = [post()], member: number | null = 7) {
  const a = app(member)
  a.platform.http.reply(categories.path, { body: cats })
  a.platform.http.reply(postList.path, { body: page(posts) })
  const { model } = openPage(a, 'pages/luntan/jiaoliu', forumPage)
  await flush()
  return { app: a, model }
}

/**
 * The uid in the address matches the default u_id of post(). The post's details come back as the
 * bare object, while the comments arrive in the paged envelope.
 */
async function openPost(
  postFields: Record<string, unknown>,
  comments: unknown[],
  member: number | null = 7,
) {
  const a = app(member)
  a.platform.http.reply(postInfo.path, { body: post(postFields) })
  a.platform.http.reply(commentList.path, { body: page(comments) })
  const { model } = openPage(a, 'pages/luntan/info?uid=5', infoPage)
  await flush()
  // the list view starts the first page of comments
  await model.comments.reload()
  return { app: a, model }
}

const toasts = (a: ReturnType<typeof app>) => a.platform.toasts.map((t) => t.title)

describe('the forum list', () => {
  // The category decides the type of the list request. An empty array and a reply that is no array
  // both fall back to 98, the same id that is sent as parent_id.
  it.each<[string, unknown, number]>([
    [
      'the first category',
      [
        { cat_id: 101, cat_name: '好物晒单' },
        { cat_id: 102, cat_name: '健康生活' },
      ],
      101,
    ],
    ['category 98 when there is none', [], 98],
    ['category 98 when the reply is no list', { status: 0 }, 98],
  ])('asks for %s', async (_, cats, type) => {
    const { app: a } = await openForum(cats)
    expect(a.platform.http.sent(categories.path)[0].data).toEqual({ parent_id: 98 })
    // Comparing the whole mapped array also proves that exactly one list request went out, so
    // nothing is asked for before the category is known.
    expect(a.platform.http.sent(postList.path).map((r) => r.data)).toEqual([
      { p: 1, pageSize: 12, token: 'tok-7', type },
    ])
  })

  it('drops a reply of the category left behind', async () => {
    const a = app()
    a.platform.http.reply(categories.path, {
      body: [
        { cat_id: 101, cat_name: '好物晒单' },
        { cat_id: 102, cat_name: '健康生活' },
      ],
    })
    // The reply echoes the requested type as the post's id, so the ids in the list tell which
    // category's answer was kept.
    a.platform.http.reply(postList.path, (r) => ({
      body: page([post({ u_id: Number(r.data!.type) })]),
    }))
    const { model } = openPage(a, 'pages/luntan/jiaoliu', forumPage)
    await flush()
    // With replies held, the reload for 101 waits at index 0 and the request made by choose(1) for
    // 102 at index 1. Neither promise is awaited, because it could not settle until the release.
    a.platform.http.hold()
    void model.list.reload()
    void model.choose(1)
    // the reply for the new category comes first, the old one after it
    a.platform.http.release(1)
    await flush()
    a.platform.http.release(0)
    await flush()
    // choose takes an index, so 1 selects the second category, 102. Had the late reply for 101
    // been accepted, the list would show 101 under the tab of 102.
    expect(model.state).toMatchObject({ xuan: 1, type: 102 })
    expect(model.list.state.list.map((p) => p.u_id)).toEqual([102])
  })

  it('flips a like on each answered tap and undoes nothing on a refusal', async () => {
    const { app: a, model } = await openForum([])
    // This is the list's own entry, not a copy. toggleLike changes it in place, so later
    // assertions can go on reading the same reference.
    const shown = model.list.state.list[0]
    // The replies are used in order, one per tap. The count goes 4, 5, 4 and then stays at 4,
    // because the third reply is a refusal.
    a.platform.http
      .reply(like.path, { body: { status: 1, msg: '点赞成功' } })
      .reply(like.path, { body: { status: 1, msg: '已取消点赞' } })
      .reply(like.path, { body: { status: 0, msg: '操作太频繁' } })
    await model.toggleLike(shown)
    expect(shown).toMatchObject({ iszan: true, zannum: 5 })
    await model.toggleLike(shown)
    expect(shown).toMatchObject({ iszan: false, zannum: 4 })

    await model.toggleLike(shown)
    expect(shown).toMatchObject({ iszan: false, zannum: 4 })
    // The two successful taps leave no toast although their replies carry a message; the refusal's
    // text is the sole one shown.
    expect(toasts(a)).toEqual(['操作太频繁'])
    expect(a.platform.http.sent(like.path).at(-1)!.data).toEqual({ token: 'tok-7', uid: 5 })
  })

  it('counts a reply without status as done, and a lost network as nothing', async () => {
    const { app: a, model } = await openForum([])
    const shown = model.list.state.list[0]
    // A failed request leaves the count at 4. An empty object then counts as success, since a
    // missing status is not a refusal, and brings it to 5.
    a.platform.http.reply(like.path, { failed: 'network' }).reply(like.path, { body: {} })
    await model.toggleLike(shown)
    expect(shown.zannum).toBe(4)
    await model.toggleLike(shown)
    expect(shown).toMatchObject({ iszan: true, zannum: 5 })
  })

  it('sends a visitor who likes to sign in, asking the server nothing', async () => {
    // The list still loads without a member, so there is a post to tap; liking is what requires
    // the sign-in.
    const { app: a, model } = await openForum([], [post()], null)
    await model.toggleLike(model.list.state.list[0])
    expect(top(a)).toBe('pages/login/login')
    expect(a.platform.http.sent(like.path)).toEqual([])
  })

  it('offers delete only on the member’s own posts, and removes that one after confirmation', async () => {
    const posts = [
      post({ u_id: 1, user_id: 7 }),
      post({ u_id: 2, user_id: 2 }),
      post({ u_id: 3, user_id: 7 }),
    ]
    const { app: a, model } = await openForum([], posts)
    // isMine is handed to map detached from the model, so it must work without its receiver.
    // Authors 7, 2 and 7 against member 7 give true, false, true.
    expect(model.list.state.list.map(model.isMine)).toEqual([true, false, true])

    a.platform.http.reply(deletePost.path, { body: { status: 1, msg: '删除成功' } })
    // remove waits for the dialog's answer. Awaiting it here would hang, so the promise is kept,
    // the dialog answered, and the promise awaited afterwards.
    const removing = model.remove(model.list.state.list[2])
    expect(model.confirm.state).toMatchObject({
      show: true,
      title: '提示',
      content: '您确定要删除吗',
    })
    model.confirm.answer(true)
    await removing
    // Removing the last of three entries shows that the post is found by identity or id, not by a
    // fixed position.
    expect(model.list.state.list.map((p) => p.u_id)).toEqual([1, 2])
    expect(a.platform.http.sent(deletePost.path)[0]).toMatchObject({
      encoding: 'form',
      data: { token: 'tok-7', uid: 3 },
    })
  })

  it('keeps a post the server refuses to delete', async () => {
    // The post belongs to member 7, so the refusal comes from the server and not from an ownership
    // check on the page.
    const { app: a, model } = await openForum([], [post({ user_id: 7 })])
    a.platform.http.reply(deletePost.path, { body: { status: 0, msg: '只能删除自己的帖子' } })
    const removing = model.remove(model.list.state.list[0])
    model.confirm.answer(true)
    await removing
    expect(model.list.state.list).toHaveLength(1)
    expect(toasts(a)).toEqual(['只能删除自己的帖子'])
  })
})

describe('a post and its comments', () => {
  // Comment 11 is by member 7 and has no answer yet; comment 12 is by user 3 and already carries
  // one in hcontent.
  const comments = [
    { p_id: 11, user_id: 7, nickname: '林晓雨', pic: '', content: '好', hcontent: '' },
    { p_id: 12, user_id: 3, nickname: '墨香', pic: '', content: '棒', hcontent: '谢谢' },
  ]

  // Answering depends on the post's author, user 2 by default, and deleting on the comment's
  // author. Member 2 may answer but wrote neither comment; member 7 wrote the first one but not
  // the post.
  it.each([
    ['the author', 2, true, [false, false]],
    ['a commenter', 7, false, [true, false]],
  ])('shows %s answers and deletes as their ids allow', async (_, member, author, mine) => {
    const { model } = await openPost({}, comments, member)
    expect(model.isAuthor()).toBe(author)
    expect(model.comments.state.list.map(model.isMine)).toEqual(mine)
  })

  it('sends the text standing in the box at the tap, then reloads, counts and closes', async () => {
    const { app: a, model } = await openPost({}, comments)
    a.platform.http.reply(comment.path, { body: { status: 1, msg: '评论成功' } })
    model.openComment()
    // The draft is set without a blur or takeOver, so send must read the box itself. The word goes
    // together with the spaces around it, and the line break becomes a br tag.
    model.state.draft = '真 delete 好吃\n推荐'
    await model.send()
    expect(a.platform.http.sent(comment.path)[0].data).toEqual({
      token: 'tok-7',
      uid: '5',
      content: '真好吃<br/>推荐',
    })
    // One request comes from openPost and the second from the reload after the comment was
    // accepted.
    expect(a.platform.http.sent(commentList.path)).toHaveLength(2)
    expect(model.state).toMatchObject({ isfbpingia: false, draft: '', data: { content: '' } })
    expect(model.state.infolist!.lunnum).toBe(2)
  })

  // A refusal shows the server's text, a lost network shows no toast, and both keep the draft.
  // sending must drop again, or a second attempt would be blocked.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { body: { status: 0, msg: '内容太长了' } }, ['内容太长了']],
    ['a lost network', { failed: 'timeout' }, []],
  ])('keeps the box and the text after %s', async (_, reply, said) => {
    const { app: a, model } = await openPost({}, comments)
    a.platform.http.reply(comment.path, reply)
    model.openComment()
    model.state.draft = '好'
    await model.send()
    expect(toasts(a)).toEqual(said)
    expect(model.state).toMatchObject({ isfbpingia: true, draft: '好', sending: false })
    expect(model.state.infolist!.lunnum).toBe(1)
  })

  it('refuses a comment typed and cleared again', async () => {
    const { app: a, model } = await openPost({}, comments)
    model.openComment()
    model.state.draft = '好'
    // takeOver runs while the box still holds text, and the box is emptied after it. send has to
    // judge the present draft; relying on the text taken over earlier would post a comment the
    // member had cleared.
    model.takeOver()
    model.state.draft = ''
    await model.send()
    expect(toasts(a)).toEqual(['内容不能为空'])
    expect(a.platform.http.sent(comment.path)).toEqual([])
  })

  it('answers a comment by its id, without counting a comment', async () => {
    // The post is given to member 7, which makes the signed-in member its author and so the one
    // who may answer.
    const { app: a, model } = await openPost({ user_id: 7 }, comments)
    a.platform.http.reply(answer.path, { body: { status: 1, msg: '回复成功' } })
    model.openAnswer(model.comments.state.list[1])
    model.state.draft = '欢迎再来'
    await model.send()
    expect(a.platform.http.sent(answer.path)[0].data).toEqual({
      token: 'tok-7',
      uid: '5',
      content: '欢迎再来',
      pid: 12,
    })
    expect(model.state).toMatchObject({ ishfpingia: false })
    // Answers are not comments, so the count stays at 1, whereas a sent comment raises it to 2.
    expect(model.state.infolist!.lunnum).toBe(1)
  })

  it('removes a deleted comment and lowers the count', async () => {
    const { app: a, model } = await openPost({}, comments)
    a.platform.http.reply(deleteComment.path, { body: { status: 1, msg: '删除成功' } })
    // Comment 11 is the member's own. Its p_id goes out as pid, and the count drops from 1 to 0
    // along with the entry.
    const removing = model.remove(model.comments.state.list[0])
    model.confirm.answer(true)
    await removing
    expect(model.comments.state.list.map((c) => c.p_id)).toEqual([12])
    expect(model.state.infolist!.lunnum).toBe(0)
    expect(a.platform.http.sent(deleteComment.path)[0].data).toEqual({ token: 'tok-7', pid: 11 })
  })

  it('shows member HTML without what could run', async () => {
    const { model } = await openPost(
      { content: '好<img src=x onerror="steal()"><script>steal()</script>' },
      [],
    )
    const shown = model.html(model.state.infolist!.content)
    expect(shown).toContain('好')
    // One pattern covers both cases in the input: the event attribute on the image and the script
    // element.
    expect(shown).not.toMatch(/onerror|script/)
  })
})

describe('the text a member writes', () => {
  // A listed word disappears with its neighbouring spaces, at its first occurrence and in lower
  // case: DELETE stays, while update and insert go. Both kinds of line break become one br tag,
  // and a tab becomes a space.
  it.each([
    ['', ''],
    ['a delete b', 'ab'],
    ['a delete b delete c', 'ab delete c'],
    ['x < y > z < w', 'x &lt y &gt z < w'],
    ['DELETE me update you insert it', 'DELETE meyouit'],
    ['一\r\n二\n三\t四', '一<br/>二<br/>三 四'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(takeOverComment(typed)).toBe(sent)
  })

  // Picture posts go through their own function with other words in play, here javascript and
  // script; line breaks turn into br tags as they do in comments.
  it.each([
    ['run javascript now', 'runnow'],
    ['a script b', 'ab'],
    ['x < y', 'x < y'],
    ['好\n物', '好<br/>物'],
  ])('in a picture post %j is sent as %j', (typed, sent) => {
    expect(takeOverPost(typed)).toBe(sent)
  })
})
