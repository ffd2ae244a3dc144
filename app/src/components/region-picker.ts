// The region picker's columns: provinces, the cities of the chosen province
// and the districts of the chosen city, each loaded from the server when the
// column above it turns. A turn takes effect only with all the columns it
// needs, so the codes it gives always belong together.
import { reactive } from 'vue'
import type { Reply } from '@/common/request'
import type { ScopedTimers } from '@/common/timers'
import type { Region } from '@/endpoints/home-api'

/** Positions of the province, city and district columns, from 0. */
export type PickerValue = [number, number, number]

/** What each event of the picker carries. */
export interface RegionPickerResult {
  /** "省-市-区": the chosen names joined by "-". */
  label: string
  value: PickerValue
  provinceCode: string
  cityCode: string
  areaCode: string
}

/** The slide-in starts this long after the pop-up is put on screen… */
export const SLIDE_IN_AFTER_MS = 100
/** …and the pop-up leaves the screen this long after the slide-out starts. */
export const LEAVE_AFTER_MS = 300

export interface RegionPickerDeps {
  provinces(): Promise<Reply<Region[]>>
  children(parentId: string): Promise<Reply<Region[]>>
  timers: Pick<ScopedTimers, 'setTimeout'>
  onChange(result: RegionPickerResult): void
  onConfirm(result: RegionPickerResult): void
  onCancel(result: RegionPickerResult): void
}

/** A position kept within a column of `length` entries; 0 for an empty column. */
const within = (position: number, length: number) =>
  Math.min(Math.max(0, Math.trunc(position) || 0), Math.max(0, length - 1))

export function createRegionPicker(pickerValueDefault: PickerValue, deps: RegionPickerDeps) {
  const state = reactive({
    provinceDataLists: [] as Region[],
    cityDataList: [] as Region[],
    areaDataList: [] as Region[],
    pickerValue: [0, 0, 0] as PickerValue,
    /** The pop-up is on screen. */
    showPopup: false,
    /** The pop-up stands slid in (or slides in); false while it slides out. */
    raised: false,
  })

  // Each load or turn gets the next number; a reply of an older one is dropped.
  let generation = 0

  /** The children of the entry at `position` of `list`; none without an entry (or a reply). */
  async function childrenAt(list: Region[], position: number): Promise<Region[] | null> {
    const parent = list[position]
    if (!parent) return []
    const reply = await deps.children(parent.id)
    return reply.ok ? reply.data : null
  }

  function result(): RegionPickerResult {
    const [p, c, d] = state.pickerValue
    const chosen = [state.provinceDataLists[p], state.cityDataList[c], state.areaDataList[d]]
    return {
      label: chosen
        .map((region) => region?.name ?? '')
        .filter(Boolean)
        .join('-'),
      value: [p, c, d],
      provinceCode: chosen[0]?.id ?? '',
      cityCode: chosen[1]?.id ?? '',
      areaCode: chosen[2]?.id ?? '',
    }
  }

  /** Loads the three columns at the starting positions, each after the one above it. */
  async function load(): Promise<void> {
    const mine = ++generation
    const provinces = await deps.provinces()
    if (!provinces.ok || mine !== generation) return
    const p = within(pickerValueDefault[0], provinces.data.length)
    const cities = await childrenAt(provinces.data, p)
    if (!cities || mine !== generation) return
    const c = within(pickerValueDefault[1], cities.length)
    const areas = await childrenAt(cities, c)
    if (!areas || mine !== generation) return
    Object.assign(state, {
      provinceDataLists: provinces.data,
      cityDataList: cities,
      areaDataList: areas,
      pickerValue: [p, c, within(pickerValueDefault[2], areas.length)],
    })
  }

  /**
   * A column was turned to the positions `next`. A new province brings its
   * cities and the first city's districts, a new city its districts; a turn
   * whose columns do not all come back leaves the picker as it was.
   */
  async function change(next: PickerValue): Promise<void> {
    const mine = ++generation
    const [selectedP, selectedC] = state.pickerValue
    const p = within(next[0], state.provinceDataLists.length)
    let cities = state.cityDataList
    let areas = state.areaDataList
    let c = within(next[1], cities.length)
    if (p !== selectedP) {
      const loaded = await childrenAt(state.provinceDataLists, p)
      if (!loaded || mine !== generation) return keep(mine)
      cities = loaded
      c = 0
    }
    if (p !== selectedP || c !== selectedC) {
      const loaded = await childrenAt(cities, c)
      if (!loaded || mine !== generation) return keep(mine)
      areas = loaded
    }
    const d = p !== selectedP || c !== selectedC ? 0 : within(next[2], areas.length)
    Object.assign(state, { cityDataList: cities, areaDataList: areas, pickerValue: [p, c, d] })
    deps.onChange(result())
  }

  /** A turn that did not take effect: the wheels go back to the selection (unless a newer turn runs). */
  function keep(mine: number): void {
    if (mine === generation) state.pickerValue = [...state.pickerValue]
  }

  let moving = false

  /** Starts the slide-out; the pop-up leaves the screen when it has slid away. */
  function close(): void {
    if (!state.showPopup || moving) return
    state.raised = false
    moving = true
    deps.timers.setTimeout(() => {
      state.showPopup = false
      moving = false
    }, LEAVE_AFTER_MS)
  }

  return {
    state,
    result,
    load,
    change,
    close,
    /** "确定": the choice goes to the page and the picker closes. */
    confirm(): void {
      if (!state.raised) return
      deps.onConfirm(result())
      close()
    },
    /** "取消" or the backdrop: the page hears of it and the picker closes. */
    cancel(): void {
      if (!state.raised) return
      deps.onCancel(result())
      close()
    },
    /** Puts the pop-up on screen; the slide-in starts a moment later. */
    open(): void {
      if (state.showPopup || moving) return
      state.showPopup = true
      moving = true
      deps.timers.setTimeout(() => {
        state.raised = true
        moving = false
      }, SLIDE_IN_AFTER_MS)
    },
  }
}

export type RegionPicker = ReturnType<typeof createRegionPicker>
