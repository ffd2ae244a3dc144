import type { Db } from './database'
import { goodsPicture, type GoodsKind } from '../domain/goods-pictures'
import { parseFen } from '../domain/money/amounts'
import { SECTIONS } from '../domain/sections'

// The demo shop's special sections (gift packs, partner packs, the venture
// section, the points shop), its regional agents, and the venture
// community's projects: earlier rounds waiting, completed or failed, and a
// schedule from which the clock works out the rest, so at any time of a
// long-running demo one round counts down to its queue, one has the queue
// open and one has closed it. Nothing opens or closes in the first hours.

type Yuan = string

interface SectionGoods {
  /**
   * Serves as goods_id, as sort value and as picture number, and is padded into the serial number,
   * so 301 becomes VM000301. It must therefore be unique across all sections and must not clash
   * with goods seeded elsewhere.
   */
  id: number
  name: string
  /** A third-level category of the demo catalogue. */
  cat: number
  kind: GoodsKind
  /**
   * For the points section this is an amount in points, yet it takes the same path as money:
   * '1200.00' is stored as 120000. The market price there is '0.00'.
   */
  price: Yuan
  market: Yuan
  stock: number
  sales: number
  /** Bonus beans given with a venture-section purchase. */
  beans?: Yuan
}

/**
 * Price and market, and stock and sales, travel as pairs, so a swapped pair still type-checks.
 * Beans left out stay undefined and are stored as 0.
 */
const s = (
  id: number,
  name: string,
  cat: number,
  kind: GoodsKind,
  [price, market]: [Yuan, Yuan],
  [stock, sales]: [number, number],
  beans?: Yuan,
): SectionGoods => ({ id, name, cat, kind, price, market, stock, sales, beans })

/**
 * Keyed by the names in SECTIONS, so a section added there fails the type check until it has goods
 * here and a title below.
 */
export const DEMO_SECTION_GOODS: Record<keyof typeof SECTIONS, readonly SectionGoods[]> = {
  giftPacks: [
    s(301, '新春团圆礼包 坚果果干8袋装', 1019, 'nuts', ['168.00', '238.00'], [200, 1260]),
    s(302, '滋补臻选礼盒 阿胶糕+枸杞', 1021, 'giftbox', ['398.00', '520.00'], [80, 436]),
    s(303, '名茶品鉴礼盒 龙井+普洱', 1010, 'puer', ['288.00', '368.00'], [120, 688]),
    s(304, '波尔多双支干红礼盒', 1001, 'wine', ['458.00', '598.00'], [60, 312]),
    s(305, '东北好米礼包 五常大米10kg', 1013, 'rice', ['139.00', '178.00'], [300, 920]),
  ],
  partner: [
    s(311, '城市合伙人启动礼包 茶具套装', 1033, 'teaset', ['1980.00', '2680.00'], [50, 128]),
    s(312, '合伙人臻享礼包 燕窝礼盒', 1023, 'giftbox', ['2980.00', '3880.00'], [30, 76]),
    s(313, '合伙人酒品礼包 酱香白酒6瓶', 1004, 'baijiu', ['3600.00', '4580.00'], [40, 64]),
    s(314, '合伙人家居礼包 四件套+蚕丝被', 1029, 'bedding', ['1680.00', '2280.00'], [60, 152]),
    s(315, '合伙人健康礼包 蜂蜜+红枣', 1024, 'honey', ['980.00', '1280.00'], [100, 233]),
  ],
  venture: [
    s(321, '生态农场认养 有机大米年卡', 1013, 'rice', ['999.00', '1299.00'], [100, 86], '200.00'),
    s(322, '云岭茶园认养 普洱茶饼12饼', 1010, 'puer', ['1888.00', '2388.00'], [50, 41], '380.00'),
    s(323, '海岛果园认养 柑橘季卡', 1028, 'orange', ['699.00', '899.00'], [120, 132], '120.00'),
    s(324, '高山蜂场认养 原蜜6瓶', 1024, 'honey', ['588.00', '768.00'], [80, 57], '100.00'),
  ],
  points: [
    s(331, '真空保温杯 350ml', 1032, 'cup', ['1200.00', '0.00'], [200, 860]),
    s(332, '纯棉毛巾三条装', 1031, 'towel', ['680.00', '0.00'], [500, 1420]),
    s(333, '山茶油礼盒 500ml×2', 1015, 'oil', ['2400.00', '0.00'], [150, 366]),
    s(334, '不粘炒锅 32cm', 1034, 'pan', ['3600.00', '0.00'], [80, 214]),
    s(335, '挂耳咖啡 10g×20包', 1011, 'coffee', ['1500.00', '0.00'], [140, 502]),
    s(336, '保湿面霜 50g', 1035, 'cream', ['1980.00', '0.00'], [90, 318]),
  ],
}

const SECTION_TITLES: Record<keyof typeof SECTIONS, string> = {
  giftPacks: '礼包专区',
  partner: '合伙人专区',
  venture: '创投专区',
  points: '积分兑换',
}

const NOTICES: [number, string][] = [
  [SECTIONS.partner, '恭喜 林** 成为杭州市城市合伙人'],
  [SECTIONS.partner, '恭喜 陈** 购买合伙人臻享礼包'],
  [SECTIONS.partner, '合伙人专区礼包每周一上新'],
  [SECTIONS.venture, '绿源生态农业第5期即将开启排队'],
  [SECTIONS.venture, '恭喜 王** 认购云岭茶园第3期成功'],
  [SECTIONS.venture, '创投社区认购规则已更新，请查看规则说明'],
]

/**
 * Each entry is the level, the region and the date. Level 3 goes with a province, 2 with a city
 * and 1 with a district, and the list runs from the earliest date to the latest.
 */
export const DEMO_AGENTS: readonly [number, string, string][] = [
  [3, '浙江省', '2025-03-18'],
  [2, '浙江省杭州市', '2025-04-02'],
  [1, '浙江省杭州市西湖区', '2025-04-20'],
  [2, '江苏省苏州市', '2025-05-11'],
  [1, '江苏省苏州市吴中区', '2025-05-26'],
  [3, '广东省', '2025-06-08'],
  [2, '广东省深圳市', '2025-06-30'],
  [1, '广东省深圳市南山区', '2025-07-15'],
  [2, '四川省成都市', '2025-08-03'],
  [1, '四川省成都市武侯区', '2025-08-21'],
  [1, '山东省青岛市崂山区', '2025-09-09'],
  [2, '湖北省武汉市', '2025-10-12'],
  [1, '福建省厦门市思明区', '2025-11-05'],
]

/**
 * Offsets are in seconds, so the now they are added to must be in seconds as well.
 */
const HOUR = 3600
const DAY = 24 * HOUR

interface DemoRound {
  /**
   * Numbered from 1 within each project, so it identifies a round only together with the project.
   */
  qishu: number
  kind: GoodsKind
  /** The queue opens and closes, and the round ends, this many seconds from the seeding. */
  start: number
  /**
   * Must lie between start and end, as it does in every round below. Negative values are in the
   * past at seeding time.
   */
  queueEnd: number
  end: number
  min: Yuan
  max: Yuan
  total: Yuan
  /**
   * Left out for a round without an outcome, which is then stored as 0. Round 3 of the first
   * project is such a case although its end already lies a day back.
   */
  settled?: 2 | 3
}

/** A project's rounds from the seeding on: one every `every` seconds. */
interface DemoSchedule {
  every: number
  /** The first scheduled round opens its queue this many seconds from the seeding. */
  from: number
  queueFor: number
  runFor: number
  min: Yuan
  max: Yuan
  total: Yuan
}

interface DemoProject {
  tit: string
  live: boolean
  kind: GoodsKind
  /** The rounds before the schedule. */
  rounds: DemoRound[]
  schedule: DemoSchedule
}

export const DEMO_PROJECTS: readonly DemoProject[] = [
  {
    tit: '绿源生态农业',
    live: true,
    kind: 'rice',
    rounds: [
      {
        qishu: 1,
        kind: 'rice',
        start: -30 * DAY,
        queueEnd: -29 * DAY,
        end: -20 * DAY,
        min: '100.00',
        max: '1000.00',
        total: '50000.00',
        settled: 2,
      },
      {
        qishu: 2,
        kind: 'rice',
        start: -18 * DAY,
        queueEnd: -17 * DAY,
        end: -10 * DAY,
        min: '100.00',
        max: '1000.00',
        total: '50000.00',
        settled: 3,
      },
      {
        qishu: 3,
        kind: 'rice',
        start: -9 * DAY,
        queueEnd: -8 * DAY,
        end: -DAY,
        min: '100.00',
        max: '1000.00',
        total: '60000.00',
      },
    ],
    // a daily round with its queue open all day: at the seeding round 4 has closed its
    // queue an hour ago, round 5 opened it an hour ago and round 6 opens in 23 hours
    schedule: {
      every: DAY,
      from: -DAY - HOUR,
      queueFor: DAY,
      runFor: 2 * DAY,
      min: '100.00',
      max: '1000.00',
      total: '20000.00',
    },
  },
  {
    tit: '云岭普洱茶庄',
    live: false,
    kind: 'puer',
    rounds: [
      {
        qishu: 1,
        kind: 'puer',
        start: -12 * DAY,
        queueEnd: -11 * DAY,
        end: -4 * DAY,
        min: '200.00',
        max: '2000.00',
        total: '40000.00',
        settled: 2,
      },
    ],
    schedule: {
      every: 7 * DAY,
      from: -3 * HOUR,
      queueFor: DAY,
      runFor: 6 * DAY,
      min: '200.00',
      max: '2000.00',
      total: '40000.00',
    },
  },
  {
    tit: '海岛柑橘果园',
    live: false,
    kind: 'orange',
    rounds: [],
    schedule: {
      every: 3 * DAY,
      from: 6 * HOUR,
      queueFor: 2 * DAY,
      runFor: 6 * DAY,
      min: '50.00',
      max: '500.00',
      total: '20000.00',
    },
  },
]

export const DEMO_DISCLAIMER = {
  title: '创投社区免责声明',
  contents:
    '<p>欢迎参与创投社区项目认购。认购前请仔细阅读以下内容：</p>' +
    '<p><strong>一、</strong>项目收益受经营情况影响，平台展示的数据仅供参考，不构成任何收益承诺。</p>' +
    '<p><strong>二、</strong>认购以排队先后及优先权确定，排队成功后认购数量即从绿色积分中扣除；认购失败的，积分原路退回。</p>' +
    '<p><strong>三、</strong>会员应确保资金来源合法，并自行承担认购风险。</p>' +
    '<p><strong>四、</strong>点击“同意”即表示您已阅读并接受本声明及《创投社区规则说明》。</p>',
}

/**
 * Takes the section's title, not its number, because the text is shown to shoppers. The picture
 * number id + 200 is the one the third gallery image uses.
 */
function description(goods: SectionGoods, section: string): string {
  return (
    `<p><strong>${goods.name}</strong></p>` +
    `<p>${section}精选，产地直供，品质保证。下单后48小时内发货，支持七天无理由退换。</p>` +
    `<p><img src="${goodsPicture(goods.kind, goods.id + 200)}" alt=""></p>`
  )
}

/**
 * A mistyped amount stops the seeding with an error and is not stored as 0. The test is for null
 * and not for a falsy value, because '0.00' is a valid market price in the points section.
 */
function fen(yuan: Yuan): number {
  const value = parseFen(yuan)
  if (value === null) throw new Error(`demo amount is not an amount: ${yuan}`)
  return value
}

/** Fills the sections, the agents and the venture community of a freshly seeded shop. */
export function seedDemoSections(db: Db, now: number): void {
  const addSection = db.prepare('INSERT OR IGNORE INTO sections (id, title) VALUES (?, ?)')
  const addGoods = db.prepare(`
    INSERT INTO goods (goods_id, goods_name, shop_price, original_img, store_count, goods_sn,
      cat_id, section_id, market_price, sales_sum, commission, sort, add_time)
    VALUES (@id, @name, @price, @img, @stock, @sn, @cat, @section, @market, @sales, @beans, @id,
      @now)`)
  const addImage = db.prepare(
    'INSERT INTO goods_images (goods_id, image_url, sort) VALUES (?, ?, ?)',
  )
  const addContent = db.prepare('UPDATE goods SET goods_content = ? WHERE goods_id = ?')
  for (const [key, section] of Object.entries(SECTIONS) as [keyof typeof SECTIONS, number][]) {
    addSection.run(section, SECTION_TITLES[key])
    for (const goods of DEMO_SECTION_GOODS[key]) {
      addGoods.run({
        id: goods.id,
        name: goods.name,
        price: fen(goods.price),
        img: goodsPicture(goods.kind, goods.id),
        stock: goods.stock,
        sn: `VM${String(goods.id).padStart(6, '0')}`,
        cat: goods.cat,
        section,
        market: fen(goods.market),
        sales: goods.sales,
        beans: goods.beans ? fen(goods.beans) : 0,
        now,
      })
      ;[0, 100, 200].forEach((shift, i) =>
        addImage.run(goods.id, goodsPicture(goods.kind, goods.id + shift), i),
      )
      addContent.run(description(goods, SECTION_TITLES[key]), goods.id)
    }
  }
  const addNotice = db.prepare(
    'INSERT INTO section_notices (section_id, text, sort) VALUES (?, ?, ?)',
  )
  NOTICES.forEach(([section, text], i) => addNotice.run(section, text, i))
  const addAgent = db.prepare('INSERT INTO agents (dltype, name, date, sort) VALUES (?, ?, ?, ?)')
  DEMO_AGENTS.forEach(([dltype, name, date], i) => addAgent.run(dltype, name, date, i))

  db.prepare("INSERT INTO venture_texts (name, title, contents) VALUES ('mianze', ?, ?)").run(
    DEMO_DISCLAIMER.title,
    DEMO_DISCLAIMER.contents,
  )
  const addProject = db.prepare(
    'INSERT INTO venture_projects (tit, isloading, sort) VALUES (?, ?, ?)',
  )
  const addRound = db.prepare(`
    INSERT INTO venture_rounds (project_id, qishu, pic, startime, djstime, endtime, moneymin,
      moneymax, total, settled)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  DEMO_PROJECTS.forEach((project, i) => {
    const projectId = Number(addProject.run(project.tit, project.live ? 1 : 0, i).lastInsertRowid)
    for (const round of project.rounds) {
      addRound.run(
        projectId,
        round.qishu,
        goodsPicture(round.kind, 40 + round.qishu),
        now + round.start,
        now + round.queueEnd,
        now + round.end,
        fen(round.min),
        fen(round.max),
        fen(round.total),
        round.settled ?? 0,
      )
    }
  })
  scheduleDemoRounds(db, now)
}

/**
 * Gives each demo project its schedule, from `now` on, unless it has one. A
 * data folder seeded before the schedules thus gets them at its next start;
 * their rounds are numbered on from the project's last.
 */
export function scheduleDemoRounds(db: Db, now: number): void {
  const projectOf = db.prepare<[string], { id: number; last: number }>(`
    SELECT p.id, COALESCE(MAX(r.qishu), 0) AS last FROM venture_projects p
    LEFT JOIN venture_rounds r ON r.project_id = p.id
    WHERE p.tit = ? AND NOT EXISTS (SELECT 1 FROM venture_schedules s WHERE s.project_id = p.id)
    GROUP BY p.id`)
  const add = db.prepare(`
    INSERT INTO venture_schedules (project_id, round_seconds, anchor, first_qishu, queue_seconds,
      run_seconds, pic, moneymin, moneymax, total)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const { tit, kind, schedule } of DEMO_PROJECTS) {
    const project = projectOf.get(tit)
    if (!project) continue
    add.run(
      project.id,
      schedule.every,
      now + schedule.from,
      project.last + 1,
      schedule.queueFor,
      schedule.runFor,
      goodsPicture(kind, 45),
      fen(schedule.min),
      fen(schedule.max),
      fen(schedule.total),
    )
  }
}
