/*
 * Tests the three-column region picker as a plain model, without a view. The picker helper serves
 * the columns from a small tree, records requests and events, and can hold replies back so that a
 * test decides the order in which they arrive. Values are positions within the columns while
 * requests carry region ids, so each column depends on the entry chosen in the one before it. The
 * popup's timing runs on a fake clock that moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/common/request'
import { createScopedTimers } from '@/common/timers'
import {
  createRegionPicker,
  type PickerValue,
  type RegionPickerResult,
} from '@/components/region-picker'
import type { Region } from '@/endpoints/home-api'
import { FakeClock } from '../support/fake-platform'

// A small map: a province-level city, a province of two cities (one with a
// single district), a province without cities and a city without districts.
const TREE: Record<string, Region[]> = {
  '': [
    { id: '110000', name: '北京市' },
    { id: '330000', name: '浙江省' },
    { id: '710000', name: '台湾省' },
    { id: '460000', name: '海南省' },
  ],
  '110000': [{ id: '110100', name: '北京市' }],
  '110100': [
    { id: '110101', name: '东城区' },
    { id: '110102', name: '西城区' },
    { id: '110105', name: '朝阳区' },
  ],
  '330000': [
    { id: '330100', name: '杭州市' },
    { id: '330200', name: '宁波市' },
  ],
  '330100': [
    { id: '330102', name: '上城区' },
    { id: '330106', name: '西湖区' },
  ],
  '330200': [{ id: '330203', name: '海曙区' }],
  '460000': [{ id: '460400', name: '儋州市' }],
}

/**
 * A parent that is not in TREE gives undefined, which the default turns into an empty list. A
 * province without cities is therefore a successful reply with no entries, not a failure.
 */
const answer = (regions: Region[] = []): Reply<Region[]> => ({
  ok: true,
  httpStatus: 200,
  data: regions,
})

/** A picker on the map above; `hold` keeps replies back until `release` answers them. */
function picker(start: PickerValue = [0, 0, 0], options: { lost?: string[] } = {}) {
  const clock = new FakeClock()
  const asked: string[] = []
  const held: Array<{ parent: string; resolve: () => void }> = []
  // Read at each request, so a test can load the picker normally first and hold back only the
  // requests made after calling hold.
  let holding = false
  const events: Array<[string, RegionPickerResult]> = []
  const reply = (parent: string): Promise<Reply<Region[]>> => {
    // Recorded before the outcome is decided, so lost and held requests show up in asked too.
    asked.push(parent)
    const result: Reply<Region[]> = options.lost?.includes(parent)
      ? { ok: false, reason: 'network' }
      : answer(TREE[parent])
    if (!holding) return Promise.resolve(result)
    return new Promise((resolve) => held.push({ parent, resolve: () => resolve(result) }))
  }
  const model = createRegionPicker(start, {
    provinces: () => reply(''),
    children: reply,
    timers: createScopedTimers(clock),
    onChange: (result) => events.push(['change', result]),
    onConfirm: (result) => events.push(['confirm', result]),
    onCancel: (result) => events.push(['cancel', result]),
  })
  // Uses a real timeout, which runs after the promise callbacks already waiting. The picker has
  // then dealt with a reply, and the fake clock has not moved.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return {
    model,
    clock,
    asked,
    events,
    settle,
    hold: () => (holding = true),
    /** Answers the held request for `parent`. */
    release: async (parent: string) => {
      // The request for parent must already be waiting. A province's districts are asked for only
      // after its cities have arrived, so the city list has to be released first.
      const index = held.findIndex((h) => h.parent === parent)
      held.splice(index, 1)[0]!.resolve()
      await settle()
    },
    // Reads the state at the time of the call and reduces it to names, in the order province,
    // city, district.
    columns: () => [
      model.state.provinceDataLists.map((r) => r.name),
      model.state.cityDataList.map((r) => r.name),
      model.state.areaDataList.map((r) => r.name),
    ],
  }
}

describe('the region picker', () => {
  it('loads level by level at the start positions: provinces, their cities, a city’s districts', async () => {
    const p = picker([1, 0, 1])
    await p.model.load()
    // Position 1 among the provinces is 330000 and position 0 among its cities is 330100, so each
    // id here comes out of the reply before it.
    expect(p.asked).toEqual(['', '330000', '330100'])
    expect(p.columns()).toEqual([
      ['北京市', '浙江省', '台湾省', '海南省'],
      ['杭州市', '宁波市'],
      ['上城区', '西湖区'],
    ])
    expect(p.model.state.pickerValue).toEqual([1, 0, 1])
  })

  it('confirmed untouched at 0, 0, 1 gives the first province, its first city and its second district', async () => {
    const p = picker([0, 0, 1])
    await p.model.load()
    p.model.open()
    // Lets the 100 ms of sliding in run out, so that confirm meets a fully raised popup.
    p.clock.advance(100)
    p.model.confirm()
    // The label joins the three names with '-', and 北京市 appears twice because the province and its
    // only city share that name. Position 1 among the districts is 西城区, hence 110102.
    expect(p.events).toEqual([
      [
        'confirm',
        {
          label: '北京市-北京市-西城区',
          value: [0, 0, 1],
          provinceCode: '110000',
          cityCode: '110100',
          areaCode: '110102',
        },
      ],
    ])
  })

  it.each<[string, PickerValue, string[], PickerValue, string[]]>([
    [
      'a new province resets city and district',
      [0, 1, 1],
      ['110000', '110100'],
      [0, 0, 0],
      ['东城区', '西城区', '朝阳区'],
    ],
    ['a new city resets only the district', [1, 1, 1], ['330200'], [1, 1, 0], ['海曙区']],
    ['a district alone asks for nothing', [1, 0, 0], [], [1, 0, 0], ['上城区', '西湖区']],
  ])('turning a column: %s', async (_, turn, asked, value, districts) => {
    const p = picker([1, 0, 1])
    await p.model.load()
    // Emptied in place because the helper keeps pushing to this same array; what follows then
    // lists only the requests of the turn.
    p.asked.length = 0
    // All rows start from [1, 0, 1]. The turn to [0, 1, 1] changes the province, so its city and
    // district positions are dropped and the value becomes [0, 0, 0]. The turn to [1, 1, 1] keeps
    // the province and resets only the district, giving [1, 1, 0].
    await p.model.change(turn)
    expect(p.asked).toEqual(asked)
    expect(p.model.state.pickerValue).toEqual(value)
    expect(p.columns()[2]).toEqual(districts)
    // One event for the whole turn, even when two columns had to be loaded, and it carries the
    // final result.
    expect(p.events).toEqual([['change', p.model.result()]])
  })

  it('applies only the newest turn when replies come back out of order', async () => {
    const p = picker([1, 0, 1])
    await p.model.load()
    p.hold()
    const toBeijing = p.model.change([0, 0, 0])
    // Starts while the turn to 北京市 still waits for its cities, which makes that earlier turn
    // outdated.
    const toHainan = p.model.change([3, 0, 0])
    // The newer turn is answered first and in full. The request for 460400 exists only once the
    // cities of 460000 are in.
    await p.release('460000')
    await p.release('460400')
    await p.release('110000')
    await Promise.all([toBeijing, toHainan])
    // the late Beijing reply brought no request for its districts and changed nothing
    expect(p.asked.slice(3)).toEqual(['110000', '460000', '460400'])
    // 儋州市 has no districts, so the third column is empty rather than keeping those of the previous
    // city.
    expect(p.columns().slice(1)).toEqual([['儋州市'], []])
    expect(p.model.result()).toMatchObject({
      provinceCode: '460000',
      cityCode: '460400',
      areaCode: '',
    })
    // The outdated turn reports nothing, so two turns lead to a single change event.
    expect(p.events.map(([name]) => name)).toEqual(['change'])
  })

  it('keeps the districts of the city turned to last, though that turn asked for nothing', async () => {
    const p = picker([1, 0, 0])
    await p.model.load()
    p.hold()
    const toNingbo = p.model.change([1, 1, 0])
    // The picker still stands at 杭州市 because the reply for 宁波市 is held, so there is nothing to
    // load. The turn must still count as the newest, or the late reply would put 海曙区 under 杭州市.
    const backToHangzhou = p.model.change([1, 0, 0])
    // Can finish before anything is released, since this turn makes no request.
    await backToHangzhou
    await p.release('330200')
    await toNingbo
    expect(p.asked.slice(3)).toEqual(['330200'])
    expect(p.columns()[2]).toEqual(['上城区', '西湖区'])
    expect(p.model.result().areaCode).toBe('330102')
  })

  it.each<[string, PickerValue, string[], PickerValue, Partial<RegionPickerResult>]>([
    [
      'a province without cities',
      [2, 0, 1],
      ['', '710000'],
      [2, 0, 0],
      { label: '台湾省', cityCode: '', areaCode: '' },
    ],
    [
      'a city with one district',
      [1, 1, 1],
      ['', '330000', '330200'],
      [1, 1, 0],
      { areaCode: '330203' },
    ],
    [
      'a city without districts',
      [3, 0, 1],
      ['', '460000', '460400'],
      [3, 0, 0],
      { label: '海南省-儋州市', areaCode: '' },
    ],
    [
      'positions past the ends',
      [9, 9, 9],
      ['', '460000', '460400'],
      [3, 0, 0],
      { cityCode: '460400' },
    ],
  ])('starting at %s keeps to the entries there are', async (_, start, asked, value, result) => {
    const p = picker(start)
    await p.model.load()
    expect(p.asked).toEqual(asked)
    // Each position is cut to the last entry of its column, and to 0 when the column is empty.
    // With [9, 9, 9] the four provinces give 3, the single city gives 0 and the missing districts
    // give 0.
    expect(p.model.state.pickerValue).toEqual(value)
    // Levels without an entry have an empty code and leave no trailing '-' in the label, as in
    // '海南省-儋州市'.
    expect(p.model.result()).toMatchObject(result)
  })

  it('a turn whose column is lost on the network leaves the picker as it was', async () => {
    const p = picker([1, 0, 1], { lost: ['330200'] })
    await p.model.load()
    // Keeps the array itself, not a copy, because the test later compares identity as well as
    // content.
    const before = p.model.state.pickerValue
    await p.model.change([1, 1, 1])
    expect(p.model.state.pickerValue).toEqual([1, 0, 1])
    // a fresh array, so the wheels turn back to it
    expect(p.model.state.pickerValue).not.toBe(before)
    // A turn applies completely or not at all: the old districts stay in place, and no change
    // event goes out for a choice that did not take effect.
    expect(p.columns()[2]).toEqual(['上城区', '西湖区'])
    expect(p.events).toEqual([])
  })

  it('slides in 100 ms after it opens and leaves the screen 300 ms after it closes', async () => {
    const p = picker()
    await p.model.load()
    p.model.open()
    // Two flags drive the popup: showPopup puts it on the page at once, and raised starts the
    // slide 100 ms later. Advancing by 99 and then by 1 pins down that exact moment.
    expect(p.model.state).toMatchObject({ showPopup: true, raised: false })
    p.clock.advance(99)
    expect(p.model.state.raised).toBe(false)
    p.clock.advance(1)
    expect(p.model.state.raised).toBe(true)

    p.model.cancel()
    p.model.cancel()
    // The popup is already closing, so this confirm and the second cancel are ignored. The event
    // list at the end holds a single cancel.
    p.model.confirm()
    // Closing runs the flags in reverse: raised drops at once, while showPopup stays true until
    // the 300 ms have passed, so the slide out can still be seen.
    expect(p.model.state).toMatchObject({ showPopup: true, raised: false })
    p.clock.advance(299)
    expect(p.model.state.showPopup).toBe(true)
    p.clock.advance(1)
    expect(p.model.state.showPopup).toBe(false)
    expect(p.events.map(([name]) => name)).toEqual(['cancel'])
  })
})
