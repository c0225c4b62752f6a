import "./design.css";

/** The stroked line icons drawn inline: a row of them costs no icon element each. */
export const GLineIcons = {
  arrowBack: "M244 400 100 256l144-144M120 256h292",
  chevronBack: "M328 112 184 256l144 144",
  chevronForward: "m184 112 144 144-144 144",
  pencil:
    "M358.62 129.28 86.49 402.08 70 442l39.92-16.49 272.8-272.13zM413.07 74.84l-11.79 11.78 24.1 24.1 11.79-11.79a16.51 16.51 0 0 0 0-23.34l-.75-.75a16.51 16.51 0 0 0-23.35 0",
  lockClosedOutline:
    "M336 208v-95a80 80 0 0 0-160 0v95M144 208h224a48 48 0 0 1 48 48v176a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V256a48 48 0 0 1 48-48z",
  lockOpenOutline:
    "M336 112a80 80 0 0 0-160 0v96M144 208h224a48 48 0 0 1 48 48v176a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V256a48 48 0 0 1 48-48z",
} as const;

/** The filled ones, drawn the same way. */
export const GSolidIcons = {
  lockClosed:
    "M368 192h-16v-80a96 96 0 1 0-192 0v80h-16a64.07 64.07 0 0 0-64 64v176a64.07 64.07 0 0 0 64 64h224a64.07 64.07 0 0 0 64-64V256a64.07 64.07 0 0 0-64-64m-48 0H192v-80a64 64 0 1 1 128 0Z",
} as const;

/** A line icon at the text's size and colour, hidden from screen readers like the icons it replaces. */
export function GLineIcon({
  icon,
  strokeWidth = 48,
  color,
  slot,
}: {
  icon: keyof typeof GLineIcons | keyof typeof GSolidIcons;
  strokeWidth?: number;
  /** A CSS colour; the text's when absent. */
  color?: string;
  /** The slot of the button it sits in. */
  slot?: "start" | "icon-only";
}) {
  return (
    <svg
      className="g-line-icon"
      viewBox="0 0 512 512"
      aria-hidden="true"
      slot={slot}
      style={color ? { color } : undefined}
    >
      {icon in GSolidIcons ? (
        <path d={GSolidIcons[icon as keyof typeof GSolidIcons]} fill="currentColor" />
      ) : (
        <path
          d={GLineIcons[icon as keyof typeof GLineIcons]}
          fill="none"
          stroke="currentColor"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}
