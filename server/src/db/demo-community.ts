// The demo community: forum categories with posts, comments, answers and
// likes; submission categories with a few submissions; the message centre's
// notices and the business school's banners and lessons.
import type { Db } from './database'
import { LESSONS_CAT, NOTICES_CAT, SUBMISSION_PARENT } from '../domain/article-lists'
import { FORUM_PARENT } from '../domain/forum'

/**
 * Ages in the seed data are in seconds and are subtracted from `now`, so `now` has to be a time in
 * seconds too.
 */
const HOUR = 3600
const DAY = 24 * HOUR

/**
 * The ids are fixed because the posts below name them in `cat`. The position in the list becomes
 * the category's `sort`.
 */
const FORUM_CATS = [
  [101, '好物晒单'],
  [102, '健康生活'],
  [103, '创业心得'],
  [104, '新人报到'],
] as const

/**
 * These go into the same `article_cats` table as the forum categories, under another parent, so
 * their ids are kept in a range of their own.
 */
const SUBMISSION_CATS = [
  [201, '经验分享'],
  [202, '产品体验'],
  [203, '行业观察'],
] as const

interface DemoPost {
  cat: number
  /** Position of the author in the demo members, from 0. */
  by: number
  /**
   * A post without a title is stored with an empty string, not NULL.
   */
  title?: string
  content: string
  /**
   * Only a count: the paths are built from the post's place in `POSTS` and the picture's number.
   */
  pictures: number
  /**
   * Seconds before `now`. It should exceed 600 for each comment on the post, since the comments
   * are dated after it in steps of ten minutes; otherwise the last ones lie in the future.
   */
  ago: number
  /**
   * Sets `hide_username`; the author's id is stored all the same.
   */
  anonymous?: boolean
  /** Positions of the members who liked it. */
  likes: number[]
  /**
   * An `answer` is kept in the row of the comment it belongs to, not as a comment of its own;
   * without one the column gets an empty string.
   */
  comments: { by: number; text: string; answer?: string }[]
}

/**
 * The order here decides the picture file names, so a post put in the middle shifts the names of
 * those after it. The ten short texts in between are expanded by their index: the first is 3 days
 * old, by member 0, with 3 pictures, a like and a comment from member 3; the second is 4 days old,
 * by member 1, with 4 pictures and neither likes nor comments.
 */
const POSTS: DemoPost[] = [
  {
    cat: 101,
    by: 0,
    title: '赤霞珠开瓶记',
    content:
      '周末家里聚餐开了一瓶赤霞珠，醒酒二十分钟后果香特别明显，单宁很柔顺，配牛排刚刚好。<br/>包装也很用心，瓶身有防震泡沫，物流两天就到了。',
    pictures: 3,
    ago: 2 * HOUR,
    likes: [1, 2, 3],
    comments: [
      {
        by: 1,
        text: '看着就很有食欲！请问醒酒器是在商城买的吗？',
        answer: '不是哦，家里原来就有的~',
      },
      { by: 2, text: '同款回购第三次了，性价比很高。' },
    ],
  },
  {
    cat: 101,
    by: 1,
    title: '五常大米真香',
    content:
      '煮饭的时候满屋子都是米香，米粒饱满有光泽，冷了也不会发硬。<br/>孩子说比以前吃的好吃多了，下次准备囤两袋。',
    pictures: 4,
    ago: 5 * HOUR,
    likes: [2, 3],
    comments: [{ by: 0, text: '同感，我家老人也说软糯好消化。' }],
  },
  {
    cat: 101,
    by: 2,
    title: '灰枣当零食',
    content: '若羌灰枣个头不算大，但是甜度很高，肉厚核小，办公室下午饿了来两颗刚好。',
    pictures: 3,
    ago: 1 * DAY,
    anonymous: true,
    likes: [0],
    comments: [],
  },
  {
    cat: 101,
    by: 0,
    title: '保温杯一整天还烫',
    content:
      '早上七点装的开水，下午三点打开还烫嘴。杯盖密封很好，放包里侧着也不漏。颜色是雾霾蓝，很耐看。',
    pictures: 3,
    ago: 2 * DAY,
    likes: [1, 2],
    comments: [{ by: 3, text: '请问容量够一天喝吗？', answer: '500ml，我一天续两次水正好。' }],
  },
  ...[
    '山茶油炒菜不油烟，清清爽爽，凉拌也很香。',
    '阿胶糕每天早上一片，坚持一个月气色好了不少。',
    '蓝莓果干拌酸奶，酸酸甜甜，早餐的好搭档。',
    '四件套洗了三次没有起球，亲肤感很好，睡得踏实。',
    '鳕鱼肠给孩子当加餐，配料表干净，放心。',
    '咖啡豆是中度烘焙，手冲有坚果和焦糖的香气。',
    '绿茶汤色清亮，入口回甘，泡三泡还有味道。',
    '黑枸杞原浆冲水是漂亮的紫色，口感不酸涩。',
    '第二次买葡萄酒送朋友，礼盒很有档次。',
    '大米做成粥也很好喝，米油厚厚一层。',
  ].map((content, index): DemoPost => ({
    cat: 101,
    by: index % 3,
    content,
    pictures: 3 + (index % 2),
    ago: (3 + index) * DAY,
    likes: index % 2 === 0 ? [3] : [],
    comments: index % 3 === 0 ? [{ by: 3, text: '种草了，马上下单！' }] : [],
  })),
  {
    cat: 102,
    by: 1,
    content:
      '分享一个坚持了半年的小习惯：每天晚饭后散步四十分钟，睡前不看手机。体检的时候各项指标都好了不少，大家一起加油！',
    pictures: 1,
    ago: 3 * HOUR,
    likes: [0, 2],
    comments: [{ by: 0, text: '很受用，今晚就开始！', answer: '一起坚持~' }],
  },
  {
    cat: 102,
    by: 3,
    content: '换季容易干燥，推荐早上一杯温水加一勺蜂蜜，再配点坚果，身体舒服多了。',
    pictures: 0,
    ago: 2 * DAY,
    likes: [1],
    comments: [],
  },
  {
    cat: 103,
    by: 0,
    content:
      '做社群团购一年的几点体会：一是选品比价格更重要，二是售后要跟得上，三是真诚分享自己用过的好东西，信任是慢慢攒起来的。',
    pictures: 2,
    ago: 6 * HOUR,
    likes: [1, 2, 3],
    comments: [
      { by: 2, text: '说到心坎里了，学习了！', answer: '互相学习，有问题随时交流。' },
      { by: 1, text: '请问新人一开始怎么选品比较好？' },
    ],
  },
  {
    cat: 104,
    by: 2,
    content: '大家好，我是新来的墨香小铺，主要做文创和茶叶，希望和大家多多交流~',
    pictures: 0,
    ago: 4 * HOUR,
    likes: [0, 1],
    comments: [
      { by: 0, text: '欢迎欢迎！' },
      { by: 1, text: '欢迎新朋友，一起进步。' },
    ],
  },
]

interface DemoText {
  title: string
  description: string
  /**
   * HTML, stored as written.
   */
  contents: string
  ago: number
}

/**
 * The position picks the thumbnail, counted from 1: the first notice uses notice-1.jpg.
 */
const NOTICES: DemoText[] = [
  {
    title: '元旦商城活动预告',
    description: '1月1日至1月3日，精选商品满199减30，会员再享积分双倍。',
    contents:
      '<p>亲爱的会员：</p><p>为庆祝新年，商城将于<strong>1月1日至1月3日</strong>开展元旦特惠活动：</p><ul><li>精选商品满199元减30元；</li><li>活动期间下单，购物积分双倍发放；</li><li>每日上午10点限量秒杀。</li></ul><p>祝您新年快乐，购物愉快！</p>',
    ago: 1 * HOUR,
  },
  {
    title: '春节期间物流安排',
    description: '春节前后部分地区快递暂停揽收，请大家提前备货下单。',
    contents:
      '<p>受春节假期影响，1月20日起部分偏远地区快递将暂停揽收，预计2月5日恢复正常。</p><p>建议您提前下单备货，节前最后发货时间以商品页面提示为准。给您带来不便，敬请谅解。</p>',
    ago: 1 * DAY + 3 * HOUR,
  },
  {
    title: '交流专区发帖规范',
    description: '文明发言、真实分享，优质晒单有机会获得额外积分奖励。',
    contents:
      '<p>为营造良好的交流氛围，请大家遵守以下规范：</p><ol><li>分享真实的使用体验，不发布虚假信息；</li><li>文明发言，不攻击、不骚扰他人；</li><li>不发布广告及与商城无关的链接。</li></ol><p>被推荐为精选的晒单将获得额外积分奖励。</p>',
    ago: 3 * DAY,
  },
  {
    title: '支付密码安全提醒',
    description: '商城工作人员不会向您索要支付密码和短信验证码。',
    contents:
      '<p>近期有不法分子冒充客服骗取会员信息。请牢记：<strong>商城工作人员不会以任何理由索要您的支付密码、短信验证码</strong>。</p><p>如遇可疑情况，请通过“我的—客服”与我们联系。</p>',
    ago: 8 * DAY,
  },
]

/**
 * Newest first: each topic is dated two days before the one above it, so the first is 2 days old
 * and the twelfth 24. The first two are also the targets of the school banners, so a new order
 * changes where those lead.
 */
const LESSON_TOPICS = [
  ['新人必修：认识会员权益', '会员等级、积分与分红的基本规则，一课讲清楚。'],
  ['如何写出一篇好晒单', '图片、文字与真实感受，三个要点让晒单更有说服力。'],
  ['社群运营的第一步', '从身边的朋友开始，建立信任比拉新更重要。'],
  ['选品的三个原则', '刚需、复购、口碑：好产品自己会说话。'],
  ['售后服务怎么做', '及时响应、主动跟进，把一次购买变成长期信任。'],
  ['读懂你的资产明细', '余额、积分与各类账户的来龙去脉。'],
  ['短视频分享入门', '一部手机也能拍出好看的产品短片。'],
  ['节日营销怎么准备', '提前规划选品与话术，抓住节日消费高峰。'],
  ['团队管理的小技巧', '目标清晰、及时鼓励，让团队越做越有劲。'],
  ['健康饮食小课堂', '吃得对比吃得贵更重要，日常搭配有讲究。'],
  ['安全用卡与防骗指南', '保护好账号与支付密码，远离常见骗局。'],
  ['年度复盘与新年规划', '回顾一年的收获，定下新一年的小目标。'],
] as const

/**
 * Builds a lesson's HTML from its topic and a body shared by the lessons. Title and description
 * are put in unescaped, so they have to be valid as markup.
 */
function lessonText(title: string, description: string): string {
  return (
    `<h3>${title}</h3><p>${description}</p>` +
    '<p>本课分为三个部分：先讲清楚基本概念，再结合会员的真实案例讲解做法，最后留一个小练习，帮助你把学到的内容用起来。</p>' +
    '<ul><li>第一部分：为什么要这样做</li><li>第二部分：具体怎么做</li><li>第三部分：课后练习</li></ul>' +
    '<p>学完之后，欢迎到交流专区分享你的心得。</p>'
  )
}

/**
 * `open` is written to `is_open` unchanged; the list holds one entry of either value.
 */
const SUBMISSIONS = [
  {
    cat: 201,
    title: '我的第一年：从会员到店主',
    html: '<p>去年这个时候，我还只是一个普通会员。因为自己用过觉得好，开始推荐给身边的朋友。</p><p><strong>最大的体会：</strong>真诚比技巧更重要。</p>',
    open: 1,
  },
  {
    cat: 202,
    title: '山茶油一个月使用报告',
    html: '<h2>使用感受</h2><p>炒菜几乎没有油烟，凉拌有淡淡的清香。</p><p style="text-align: center;">推荐指数：★★★★★</p>',
    open: 0,
  },
]

/** Seeds the community of a fresh demo shop; `members` are the demo members' ids in order. */
export function seedCommunity(db: Db, members: readonly number[], now: number): void {
  const addCat = db.prepare(
    'INSERT INTO article_cats (cat_id, cat_name, parent_id, sort) VALUES (?, ?, ?, ?)',
  )
  // `sort` starts at 0 again under each parent, as it comes from the index within its own list.
  FORUM_CATS.forEach(([id, name], sort) => addCat.run(id, name, FORUM_PARENT, sort))
  SUBMISSION_CATS.forEach(([id, name], sort) => addCat.run(id, name, SUBMISSION_PARENT, sort))

  // Shared by notices, lessons and submissions, which differ in `cat` and in `member_id`: the
  // first two have no author and pass null.
  const addArticle = db.prepare(
    `INSERT INTO articles (title, add_time, contents, cat, description, thumb, member_id, is_open)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  NOTICES.forEach((n, i) =>
    addArticle.run(
      n.title,
      now - n.ago,
      n.contents,
      NOTICES_CAT,
      n.description,
      `/public/userimg/notice-${i + 1}.jpg`,
      null,
      1,
    ),
  )
  // The new row ids are collected in topic order because the banners link to lessons by id.
  // `Number` is needed as the driver types `lastInsertRowid` as number or bigint.
  const lessonIds = LESSON_TOPICS.map(([title, description], i) =>
    Number(
      addArticle.run(
        title,
        now - (i + 1) * 2 * DAY,
        lessonText(title, description),
        LESSONS_CAT,
        description,
        `/public/userimg/lesson-${String(i + 1).padStart(2, '0')}.jpg`,
        null,
        1,
      ).lastInsertRowid,
    ),
  )
  for (const s of SUBMISSIONS) {
    // The tags go before the cut to 60 characters, so that the description can't end inside a tag.
    // They are replaced by nothing, so the text of neighbouring paragraphs runs together.
    const text = s.html.replace(/<[^>]+>/g, '')
    addArticle.run(s.title, now - DAY, s.html, s.cat, text.slice(0, 60), '', members[0], s.open)
  }

  const addBanner = db.prepare(
    'INSERT INTO school_banners (ad_code, ad_link, sort) VALUES (?, ?, ?)',
  )
  // Has to come after the lessons, whose ids are part of the link; the third banner leads to a
  // page that needs no id.
  addBanner.run('/public/userimg/school-banner-1.jpg', `pages/notice/sxyyue?u=${lessonIds[0]}`, 0)
  addBanner.run('/public/userimg/school-banner-2.jpg', `pages/notice/sxyyue?u=${lessonIds[1]}`, 1)
  addBanner.run('/public/userimg/school-banner-3.jpg', 'pages/luntan/jiaoliu', 2)

  const addPost = db.prepare(
    `INSERT INTO forum_posts (member_id, cat_id, title, content, hide_username, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const addPicture = db.prepare(
    'INSERT INTO forum_pictures (post_id, position, path) VALUES (?, ?, ?)',
  )
  const addLike = db.prepare('INSERT INTO forum_likes (post_id, member_id) VALUES (?, ?)')
  const addComment = db.prepare(
    'INSERT INTO forum_comments (post_id, member_id, content, answer, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // oldest first, so the ids follow the times
  const oldestFirst = POSTS.map((post, index) => ({ post, index })).sort(
    (a, b) => b.post.ago - a.post.ago,
  )
  // `index` is the post's place in `POSTS` from before the sort, so the picture names don't depend
  // on the ages.
  for (const { post, index } of oldestFirst) {
    const at = now - post.ago
    const id = Number(
      addPost.run(
        members[post.by],
        post.cat,
        post.title ?? '',
        post.content,
        post.anonymous ? 1 : 0,
        at,
      ).lastInsertRowid,
    )
    // Positions count from 0 but file names from 1: the first post's three pictures get positions
    // 0 to 2 and the files forum-1-1.jpg to forum-1-3.jpg.
    for (let n = 0; n < post.pictures; n++) {
      addPicture.run(id, n, `/public/userimg/forum-${index + 1}-${n + 1}.jpg`)
    }
    for (const by of post.likes) addLike.run(id, members[by])
    // Comments follow their post by ten minutes each: the first at 600 seconds after it, the
    // second at 1200.
    post.comments.forEach((c, n) =>
      addComment.run(id, members[c.by], c.text, c.answer ?? '', at + (n + 1) * 600),
    )
  }
}
