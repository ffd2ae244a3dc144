// Sound playback.

export interface AudioService {
  /** Plays a sound file or stream address. */
  play(src: string): void
  /** Plays the app's short effect sound. */
  playEffect(): void
}
