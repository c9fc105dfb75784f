/** Colours are 32-bit ARGB numbers, 0xAARRGGBB, always kept unsigned. */
export type Argb = number;

export type Channels = {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
};

const byte = (argb: Argb, place: number) => Math.floor(argb / place) % 256;

export function channels(argb: Argb): Channels {
  return {
    a: byte(argb, 2 ** 24),
    r: byte(argb, 2 ** 16),
    g: byte(argb, 2 ** 8),
    b: byte(argb, 1),
  };
}

export function fromChannels({ a, r, g, b }: Channels): Argb {
  return a * 2 ** 24 + r * 2 ** 16 + g * 2 ** 8 + b;
}

/** `argb` with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return fromChannels({ ...channels(argb), a: Math.round(opacity * 255) });
}

/** The colour `t` (0..1) of the way from `from` to `to`, channel by channel. */
export function mixArgb(from: Argb, to: Argb, t: number): Argb {
  const x = channels(from);
  const y = channels(to);
  const step = (p: number, q: number) => Math.round(p + (q - p) * t);
  return fromChannels({
    a: step(x.a, y.a),
    r: step(x.r, y.r),
    g: step(x.g, y.g),
    b: step(x.b, y.b),
  });
}
