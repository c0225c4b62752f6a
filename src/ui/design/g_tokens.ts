/** A colour as a 32-bit ARGB value (0xAARRGGBB). */
export type GColor = number;

function channel(color: GColor, shift: number): number {
  return Math.floor(color / 2 ** shift) % 256;
}

/** The fixed colours of the design and the helpers that turn them into CSS. */
export class GTokens {
  private constructor() {}

  /** Brand, selection, amounts, approve. */
  static readonly teal: GColor = 0xff0b8c8f;
  /** Errors, rejection, count badges, refused writes. */
  static readonly red: GColor = 0xffd9433b;
  /** Warnings, waiting states, stale data, deliveries. */
  static readonly amber: GColor = 0xffc8811a;
  /** Done, nothing pending. */
  static readonly green: GColor = 0xff2e9e5b;
  static readonly violet: GColor = 0xff8b5cf6;
  /** Progress follow-up, budget. */
  static readonly blue: GColor = 0xff2563eb;
  /** Secondary texts, captions, placeholders, offline. */
  static readonly grey: GColor = 0xff8a8a8e;
  static readonly pageBackground: GColor = 0xfff2f2f7;
  static readonly bottomBarBackground: GColor = 0xdef9f9f9;
  /** Hairline above a bottom bar. */
  static readonly hairline: GColor = 0x29000000;
  /** Search field, unselected chip, secondary button. */
  static readonly fieldGrey: GColor = 0xffe3e3e8;
  /** Disabled button background, chevrons. */
  static readonly disabled: GColor = 0xffc7c7cc;
  /** Dividers, thin rules, progress-bar tracks. */
  static readonly lightGrey: GColor = 0xffe5e5ea;
  /** Track of the segmented control. */
  static readonly trackGrey: GColor = 0xffe9e9eb;
  static readonly segmentShadow: GColor = 0x24000000;
  static readonly whatsappGreen: GColor = 0xff25d366;
  static readonly white: GColor = 0xffffffff;
  static readonly black: GColor = 0xff000000;

  /** The colour with its opacity replaced (0..1). */
  static withOpacity(color: GColor, opacity: number): GColor {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return alpha * 2 ** 24 + (color % 2 ** 24);
  }

  /** Background of a pill or chip drawn in `color`: the colour at 10 % opacity. */
  static pillBg(color: GColor): GColor {
    return GTokens.withOpacity(color, 0.1);
  }

  /** Disc behind a tile or button icon: the colour at 12 % opacity. */
  static iconDisc(color: GColor): GColor {
    return GTokens.withOpacity(color, 0.12);
  }

  /** CSS form of an ARGB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
  static css(color: GColor): string {
    let text = cssOf.get(color);
    if (text === undefined) {
      // The palette is small; a page of many rows asks for the same few colours again and again.
      if (cssOf.size >= 256) cssOf.clear();
      text = cssText(color);
      cssOf.set(color, text);
    }
    return text;
  }
}

const cssOf = new Map<GColor, string>();

function cssText(color: GColor): string {
  const a = channel(color, 24);
  const r = channel(color, 16);
  const g = channel(color, 8);
  const b = channel(color, 0);
  if (a === 255) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
