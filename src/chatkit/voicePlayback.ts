// One voice at a time: the voice that starts stops the one playing. Only the start of another
// voice stops a voice, never an unrelated change of the message slice (an arriving text).
let playing: { messageId: string; stop: () => void } | null = null;

export function claimVoice(messageId: string, stop: () => void): void {
  const previous = playing;
  playing = { messageId, stop };
  if (previous && previous.messageId !== messageId) previous.stop();
}

export function releaseVoice(messageId: string): void {
  if (playing?.messageId === messageId) playing = null;
}

export function playingVoice(): string | null {
  return playing?.messageId ?? null;
}
