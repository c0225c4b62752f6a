// The ink of the signature annotator: strokes in the coordinates of the page box on screen,
// and how they are drawn, on screen and in the signed page.

export interface InkPoint {
  x: number;
  y: number;
}

export type Stroke = InkPoint[];

export const inkColor = "#1B3A8F";
export const inkWidth = 3;

/** A stroke of a single point (a tap) is no ink. */
export const isInk = (stroke: Stroke) => stroke.length >= 2;

export const hasInk = (pages: readonly { strokes: readonly Stroke[] }[]) =>
  pages.some((page) => page.strokes.some(isInk));

/**
 * Draws the segments of `stroke` from point `from` on (the segment from point `from - 1` to
 * `from` first), scaled by `scale`. Each segment is stroked on its own, with round ends, so a
 * stroke drawn a segment at a time while the finger moves gives the same pixels as drawn whole.
 */
export function drawSegments(
  ctx: CanvasRenderingContext2D,
  stroke: Stroke,
  from: number,
  scale: number,
): void {
  if (stroke.length < 2) return;
  ctx.save();
  ctx.strokeStyle = inkColor;
  ctx.lineWidth = inkWidth * scale;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (let i = Math.max(1, from); i < stroke.length; i++) {
    ctx.beginPath();
    ctx.moveTo(stroke[i - 1].x * scale, stroke[i - 1].y * scale);
    ctx.lineTo(stroke[i].x * scale, stroke[i].y * scale);
    ctx.stroke();
  }
  ctx.restore();
}

/** Draws the strokes, scaled by `scale` (2 for the signed page at twice the box size). */
export function drawStrokes(ctx: CanvasRenderingContext2D, strokes: readonly Stroke[], scale: number): void {
  for (const stroke of strokes) drawSegments(ctx, stroke, 1, scale);
}

/** "le 05/03/2025". */
export function captionDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `le ${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/** The largest box of the given proportions (width / height) that fits in the area. */
export function fitBox(
  ratio: number,
  areaWidth: number,
  areaHeight: number,
): { width: number; height: number } {
  if (!(ratio > 0) || !(areaWidth > 0) || !(areaHeight > 0)) return { width: 0, height: 0 };
  const width = Math.min(areaWidth, areaHeight * ratio);
  return { width, height: width / ratio };
}

/** Caption of the signed page: its box, 12 from the right and bottom edges of the page box. */
export const caption = {
  inset: 12,
  padX: 8,
  padY: 5,
  border: 0.6,
  radius: 4,
  nameSize: 9,
  dateSize: 8,
  lineHeight: 1.25,
} as const;

/**
 * Draws the caption as the screen shows it, at `scale`, in a page box of the given logical
 * size. The fonts are the page's own (the same family as the screen's caption).
 */
export function drawCaption(
  ctx: CanvasRenderingContext2D,
  name: string,
  date: string,
  box: { width: number; height: number },
  scale: number,
  fontFamily: string,
): void {
  const s = (v: number) => v * scale;
  ctx.save();
  ctx.font = `600 ${s(caption.nameSize)}px ${fontFamily}`;
  const nameWidth = ctx.measureText(name).width;
  ctx.font = `400 ${s(caption.dateSize)}px ${fontFamily}`;
  const dateWidth = ctx.measureText(date).width;
  const lineName = s(caption.nameSize * caption.lineHeight);
  const lineDate = s(caption.dateSize * caption.lineHeight);
  const width = Math.max(nameWidth, dateWidth) + s(2 * caption.padX + 2 * caption.border);
  const height = lineName + lineDate + s(2 * caption.padY + 2 * caption.border);
  const x = s(box.width - caption.inset) - width;
  const y = s(box.height - caption.inset) - height;
  ctx.beginPath();
  ctx.roundRect(x, y, width, height, s(caption.radius));
  ctx.fillStyle = "rgba(255, 255, 255, 0.92)";
  ctx.fill();
  ctx.lineWidth = s(caption.border);
  ctx.strokeStyle = "#9CA3AF";
  ctx.stroke();
  ctx.textBaseline = "middle";
  const left = x + s(caption.border + caption.padX);
  const top = y + s(caption.border + caption.padY);
  ctx.fillStyle = "#111827";
  ctx.font = `600 ${s(caption.nameSize)}px ${fontFamily}`;
  ctx.fillText(name, left, top + lineName / 2);
  ctx.fillStyle = "#4B5563";
  ctx.font = `400 ${s(caption.dateSize)}px ${fontFamily}`;
  ctx.fillText(date, left, top + lineName + lineDate / 2);
  ctx.restore();
}
