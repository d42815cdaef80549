export const PHOTO_SIZE = 500;

/** The largest centred square of a picture, for pickers that cannot crop themselves. */
export function squareCrop(width: number, height: number) {
  const side = Math.max(1, Math.floor(Math.min(width, height)));
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}
