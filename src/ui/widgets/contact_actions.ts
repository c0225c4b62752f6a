import { chatHost } from "../../config/contact_config";
import { isPlatformError, urlLauncher } from "../../platform/url_launcher";

type Maybe<T> = T | null | undefined;

async function launch(url: string): Promise<boolean> {
  try {
    return await urlLauncher.open(url);
  } catch (e) {
    // No dialer or chat application, or no launcher on this device.
    if (isPlatformError(e)) return false;
    throw e;
  }
}

/** Phone calls and chats with a number as it was typed by whoever entered it. */
export class ContactActions {
  private constructor() {}

  /**
   * The digits of the international number, without "+", or null. National numbers are taken
   * as Moroccan (212): "06 12 34 56 78" gives "212612345678"; "0033…" gives "33…"; a number
   * written with "+" keeps its digits as they are.
   */
  static internationalNumber(phone: Maybe<string>): string | null {
    const trimmed = (phone ?? "").trim();
    if (trimmed === "") return null;
    const plus = trimmed.startsWith("+");
    const digits = trimmed.replace(/[^0-9]/g, "");
    if (digits === "") return null;
    if (plus) return digits;
    if (digits.startsWith("00")) return digits.slice(2);
    if (digits.startsWith("0")) return `212${digits.slice(1)}`;
    if (!digits.startsWith("212")) return `212${digits}`;
    return digits;
  }

  /** Starts a phone call; false when there is no number or the device cannot call. */
  static async call(phone: Maybe<string>): Promise<boolean> {
    const number = ContactActions.internationalNumber(phone);
    if (number === null) return false;
    return launch(`tel:+${number}`);
  }

  /** Address of a chat with the number, with the message prefilled when there is one. */
  static chatUrl(number: string, message?: Maybe<string>): string {
    const base = `https://${chatHost}/${number}`;
    // Percent-encoding (not "+" for spaces): chat handlers read "+" literally.
    return message ? `${base}?text=${encodeURIComponent(message)}` : base;
  }

  /** Opens a chat with the number; false when there is no number or no way to open it. */
  static async whatsapp(phone: Maybe<string>, message?: Maybe<string>): Promise<boolean> {
    const number = ContactActions.internationalNumber(phone);
    if (number === null) return false;
    return launch(ContactActions.chatUrl(number, message));
  }
}
