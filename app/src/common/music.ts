import type { AudioService } from '@/platform/types'

/** The sound player: the personal centre's effect and the chat's voice messages. */
export function createMusic(audio: AudioService) {
  return {
    play_dede: () => audio.playEffect(),
    play_msgmp: (src: string) => {
      if (src) audio.play(src)
    },
  }
}

export type Music = ReturnType<typeof createMusic>
