// Sound: playback, voice clips and recording from the microphone.

/** A recorded file: a path the app can upload and play, and its size in bytes. */
export interface RecordedFile {
  path: string
  size: number
}

/** A recording under way. */
export interface Recording {
  /** Ends the recording: the file made, or null when nothing usable came of it. */
  stop(): Promise<RecordedFile | null>
  /** Ends it and throws the sound away. */
  cancel(): void
}

/** A voice clip playing. */
export interface VoicePlayback {
  stop(): void
}

export interface AudioService {
  /** Plays a sound file or stream address. */
  play(src: string): void
  /** Plays the app's short effect sound. */
  playEffect(): void
  /** Starts recording with the recorder's default settings; null when there is no microphone or it is refused. */
  record(): Promise<Recording | null>
  /** Plays one voice clip, stopping the one before; `ended` is told when it ends, fails or is stopped. */
  playVoice(src: string, ended: () => void): VoicePlayback
  /** A recorded file is no longer needed: its path stops working. */
  release(path: string): void
}
