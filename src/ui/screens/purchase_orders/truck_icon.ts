// A delivery truck in the outline style of the other icons (ionicons has none).
const svg =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M48 112h240v240H48z M288 192h88l88 80v80H288z' fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round'/>" +
  "<circle cx='136' cy='368' r='40' fill='white' stroke='currentColor' stroke-width='32'/>" +
  "<circle cx='384' cy='368' r='40' fill='white' stroke='currentColor' stroke-width='32'/>" +
  "</svg>";

export const truckOutline = `data:image/svg+xml;utf8,${svg}`;
