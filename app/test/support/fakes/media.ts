// Sound, recording and sharing, recorded.
import type {
  AudioService,
  MiniProgramCard,
  RecordedFile,
  ShareResult,
  ShareService,
} from '@/platform/types'

export interface FakeRecording {
  stopped: boolean
  cancelled: boolean
}

export interface FakeMedia {
  played: string[]
  audio: AudioService
  /** The microphone can be used. */
  microphone: boolean
  recordings: FakeRecording[]
  /** What the next stopped recording gives. */
  recordedFile: RecordedFile | null
  /** Voice clips playing, by address; `end` tells the clip ended. */
  voices: { src: string; end: () => void; stopped: boolean }[]
  shares: MiniProgramCard[]
  shareResult: ShareResult
  share: ShareService
  /** Recorded files let go. */
  releasedRecordings: string[]
}

export function fakeMedia(): FakeMedia {
  const fake: FakeMedia = {
    played: [],
    audio: {
      play: (src) => void fake.played.push(src),
      playEffect: () => void fake.played.push('effect'),
      record: () => {
        if (!fake.microphone) return Promise.resolve(null)
        const recording: FakeRecording = { stopped: false, cancelled: false }
        fake.recordings.push(recording)
        return Promise.resolve({
          stop: () => {
            recording.stopped = true
            return Promise.resolve(fake.recordedFile)
          },
          cancel: () => void (recording.cancelled = true),
        })
      },
      playVoice: (src, ended) => {
        for (const voice of fake.voices) voice.end()
        const voice = {
          src,
          stopped: false,
          end: () => {
            if (voice.stopped) return
            voice.stopped = true
            ended()
          },
        }
        fake.voices.push(voice)
        return { stop: voice.end }
      },
      release: (path) => void fake.releasedRecordings.push(path),
    },
    microphone: true,
    recordings: [],
    recordedFile: { path: 'recorded:voice.webm', size: 24000 },
    voices: [],
    shares: [],
    shareResult: { type: 'shared' },
    share: {
      miniProgramToChat: (card) => {
        fake.shares.push(card)
        return Promise.resolve(fake.shareResult)
      },
    },
    releasedRecordings: [],
  }
  return fake
}
