import { Clipboard } from "@capacitor/clipboard";

/** The system clipboard (replaceable for tests). */
export const clipboard = {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  },
};
