export interface SoundService {
  playSent(): void;
  playReceived(): void;
}
