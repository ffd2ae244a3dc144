// Sound, recording, sharing, saving pictures and WeChat sign-in, recorded.
import type {
  AudioService,
  MiniProgramCard,
  RecordedFile,
  SaveResult,
  ShareResult,
  ShareService,
  ShareTarget,
  WechatService,
  WechatSignIn,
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
  /** Recorded files let go. */
  releasedRecordings: string[]
  shares: MiniProgramCard[]
  /** Pictures shared, in order. */
  pictureShares: Array<{ target: ShareTarget; src: string }>
  /** What every share answers. */
  shareResult: ShareResult
  /** Pictures saved to the album, in order. */
  savedPictures: string[]
  saveResult: SaveResult
  share: ShareService
  /** What the next WeChat sign-in answers. */
  wechatSignIn: WechatSignIn
  wechat: WechatService
}

export function fakeMedia(): FakeMedia {
  // The methods read fields through fake when they are called, so a test can change an answer such
  // as shareResult or microphone between calls.
  const fake: FakeMedia = {
    played: [],
    audio: {
      play: (src) => void fake.played.push(src),
      playEffect: () => void fake.played.push('effect'),
      record: () => {
        // With the microphone off the caller gets null and nothing is added to recordings.
        if (!fake.microphone) return Promise.resolve(null)
        const recording: FakeRecording = { stopped: false, cancelled: false }
        // The listed object is the one stop and cancel write to, so a test sees its flags change
        // after the recording has started.
        fake.recordings.push(recording)
        return Promise.resolve({
          stop: () => {
            recording.stopped = true
            // recordedFile is read when the recording stops, so a test may still set it while the
            // recording runs.
            return Promise.resolve(fake.recordedFile)
          },
          cancel: () => void (recording.cancelled = true),
        })
      },
      playVoice: (src, ended) => {
        // Clips still playing end before the new one is listed, and their ended callbacks run
        // before this call returns.
        for (const voice of fake.voices) voice.end()
        const voice = {
          src,
          stopped: false,
          end: () => {
            // Finished clips stay in voices and are ended again by each later playVoice, so this
            // guard keeps ended to one call per clip. The flag is set before ended runs, which
            // also stops a callback that ends the same clip from looping.
            if (voice.stopped) return
            voice.stopped = true
            ended()
          },
        }
        fake.voices.push(voice)
        // stop is the same function as end, so a clip stopped by the app also reports ended.
        return { stop: voice.end }
      },
      release: (path) => void fake.releasedRecordings.push(path),
    },
    microphone: true,
    recordings: [],
    recordedFile: { path: 'recorded:voice.webm', size: 24000 },
    voices: [],
    releasedRecordings: [],
    shares: [],
    pictureShares: [],
    shareResult: { type: 'shared' },
    savedPictures: [],
    saveResult: { type: 'saved' },
    share: {
      miniProgramToChat: (card) => {
        fake.shares.push(card)
        return Promise.resolve(fake.shareResult)
      },
      picture: (target, src) => {
        fake.pictureShares.push({ target, src })
        return Promise.resolve(fake.shareResult)
      },
      savePicture: (src) => {
        fake.savedPictures.push(src)
        return Promise.resolve(fake.saveResult)
      },
    },
    wechatSignIn: { type: 'failed', reason: 'no WeChat' },
    wechat: { signIn: () => Promise.resolve(fake.wechatSignIn) },
  }
  return fake
}
