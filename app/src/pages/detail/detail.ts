/*
 * Shows a sample media page from the app's detailData set, with episodes, suggestions, comments
 * and a share panel. onLoad reads the share targets first and then the data, turning each field
 * into the type the state declares. Episode choice and the favourite mark change only this state
 * and are sent nowhere.
 */
import { reactive } from 'vue'
import { asList, asNumber, asRecord, asText } from '@/common/read'
import type { ShareTarget } from '@/common/local-data'
import { createSharePanel, loadShareTargets } from '@/components/share/share-panel'
import { definePage } from '@/nav/page-context'

export interface GuessEntry {
  src: string
  title: string
  title2: string
}

export interface Evaluation {
  src: string
  nickname: string
  time: string
  zan: number
  content: string
}

/** The sample media page, drawn from the app's own data sets; placeholders until they are in. */
export default definePage((ctx) => {
  const state = reactive({
    loaded: false,
    imgList: [] as { src: string }[],
    episodeList: [] as number[],
    currentEpd: 1,
    title: '',
    title2: '',
    guessList: [] as GuessEntry[],
    evaList: [] as Evaluation[],
    favorite: false,
    shareList: [] as ShareTarget[],
  })
  const share = createSharePanel(ctx)

  async function onLoad(): Promise<void> {
    state.shareList = await loadShareTargets(ctx)
    const data = asRecord(await ctx.api.json('detailData'))
    // An empty record leaves loaded false and the first values in place; the share targets are
    // already set by then.
    if (Object.keys(data).length === 0) return
    state.imgList = asList(data.imgList, (e) => ({ src: asText(e.src) }))
    state.episodeList = Array.isArray(data.episodeList) ? data.episodeList.map(asNumber) : []
    state.title = asText(data.title)
    state.title2 = asText(data.title2)
    state.guessList = asList(data.guessList, (e) => ({
      src: asText(e.src),
      title: asText(e.title),
      title2: asText(e.title2),
    }))
    state.evaList = asList(data.evaList, (e) => ({
      src: asText(e.src),
      nickname: asText(e.nickname),
      time: asText(e.time),
      zan: asNumber(e.zan),
      content: asText(e.content),
    }))
    if (state.title) ctx.nav.setTitle(state.title)
    // Set last, once every list and title is filled, so loaded never stands for half the data.
    state.loaded = true
  }

  return {
    state,
    onLoad,
    chooseEpisode(index: number): void {
      // The index counts from 0 and is not the episode number: with episodes 1, 2, 3, index 2
      // chooses episode 3, while -1 and 3 are ignored.
      if (index < 0 || index >= state.episodeList.length) return
      state.currentEpd = state.episodeList[index]
      ctx.api.msg(`切换到第${state.currentEpd}项`)
    },
    toggleFavorite(): void {
      state.favorite = !state.favorite
    },
    share,
    openShare(): void {
      share.toggleMask()
    },
  }
})
