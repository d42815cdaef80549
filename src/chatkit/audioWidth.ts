/** The voice bubble's width: 35 for no length, half the window at 60 seconds, wider beyond. */
export function audioWidth(windowWidth: number, seconds: number): number {
  const size = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  return ((windowWidth / 2 - 35) / 60) * size + 35;
}
