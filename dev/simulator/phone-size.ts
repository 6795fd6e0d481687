// The phone screens the simulator can show the module on, and how much the phone is drawn
// smaller so that it fits the window. Only the drawing shrinks: the module's frame keeps the
// chosen screen's CSS size, so the module lays out exactly as on that phone.

export interface PhoneSize {
  readonly id: string;
  readonly width: number;
  readonly height: number;
}

export const PHONE_SIZES: readonly PhoneSize[] = [
  { id: "320x568", width: 320, height: 568 },
  { id: "360x640", width: 360, height: 640 },
  { id: "390x844", width: 390, height: 844 },
  { id: "430x932", width: 430, height: 932 },
];

export const DEFAULT_PHONE_SIZE = "390x844";

/** The phone size with this id; the default one for an id of no size. */
export function phoneSizeOf(id: unknown): PhoneSize {
  return (
    PHONE_SIZES.find((size) => size.id === id) ??
    (PHONE_SIZES.find((size) => size.id === DEFAULT_PHONE_SIZE) as PhoneSize)
  );
}

/**
 * The factor the phone (its whole frame, `outerHeight` CSS pixels tall) is drawn at to fit a
 * window `roomHeight` tall: 1 when it fits as it is, never larger. Rounded down, so that the
 * drawn phone never spills over.
 */
export function phoneScale(outerHeight: number, roomHeight: number): number {
  if (outerHeight <= 0) return 1;
  const fit = Math.min(1, roomHeight / outerHeight);
  return Math.max(0.1, Math.floor(fit * 1000) / 1000);
}
