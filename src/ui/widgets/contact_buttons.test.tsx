// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clipboard } from "../../platform/clipboard";
import { urlLauncher } from "../../platform/url_launcher";
import { ContactButtons } from "./contact_buttons";
import { GTokens } from "../design/g_tokens";

const presentToast = vi.fn(async (_options: unknown) => {});
vi.mock("@ionic/react", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@ionic/react")>()),
  useIonToast: () => [presentToast, vi.fn()],
}));

interface ToastOptions {
  message: string;
  duration: number;
  buttons: { text: string; handler: () => void }[];
}

afterEach(() => {
  vi.restoreAllMocks();
  presentToast.mockClear();
});

describe("ContactButtons", () => {
  it.each([[undefined], [null], [""], ["   "], ["pas de numéro"]])("shows nothing for %j", (phone) => {
    const { container } = render(<ContactButtons phone={phone} />);
    expect(container.innerHTML).toBe("");
  });

  it("shows a teal call button and a green chat button", () => {
    render(<ContactButtons phone="0612345678" />);
    const callButton = screen.getByRole("button", { name: "Appeler" });
    const chatButton = screen.getByRole("button", { name: "WhatsApp" });
    expect(callButton.getAttribute("title")).toBe("Appeler");
    expect(callButton.style.color).toBe("rgb(11, 140, 143)");
    expect(chatButton.style.color).toBe("rgb(37, 211, 102)");
    expect(chatButton.style.background).toBe(GTokens.css(GTokens.iconDisc(GTokens.whatsappGreen)));
  });

  it("calls the international number and says nothing when the call starts", async () => {
    const open = vi.spyOn(urlLauncher, "open").mockResolvedValue(true);
    render(<ContactButtons phone="06 12 34 56 78" />);
    fireEvent.click(screen.getByRole("button", { name: "Appeler" }));
    await waitFor(() => expect(open).toHaveBeenCalledWith("tel:+212612345678"));
    await Promise.resolve();
    expect(presentToast).not.toHaveBeenCalled();
  });

  it("opens the chat with the prefilled message", async () => {
    const open = vi.spyOn(urlLauncher, "open").mockResolvedValue(true);
    render(<ContactButtons phone="+33 6 12" message="Bonjour" />);
    fireEvent.click(screen.getByRole("button", { name: "WhatsApp" }));
    await waitFor(() => expect(open).toHaveBeenCalledWith("https://wa.me/33612?text=Bonjour"));
  });

  it.each([
    ["Appeler", "Appel"],
    ["WhatsApp", "WhatsApp"],
  ])("after a failed %s, offers to copy the number as stored in a toast that stays", async (button, label) => {
    vi.spyOn(urlLauncher, "open").mockResolvedValue(false);
    const copy = vi.spyOn(clipboard, "writeText").mockResolvedValue();
    render(<ContactButtons phone="06 12 34 56 78" />);
    fireEvent.click(screen.getByRole("button", { name: button }));
    await waitFor(() => expect(presentToast).toHaveBeenCalledTimes(1));

    const options = presentToast.mock.calls[0][0] as ToastOptions;
    expect(options.message).toBe(`${label} indisponible sur cet appareil · 06 12 34 56 78`);
    expect(options.duration).toBe(0);
    expect(options.buttons.map((b) => b.text)).toEqual(["Copier"]);
    options.buttons[0].handler();
    expect(copy).toHaveBeenCalledWith("06 12 34 56 78");
  });

  it("treats a platform error of the launcher like a refusal", async () => {
    vi.spyOn(urlLauncher, "open").mockRejectedValue({ code: "UNAVAILABLE", message: "no dialer" });
    render(<ContactButtons phone="0612345678" />);
    fireEvent.click(screen.getByRole("button", { name: "Appeler" }));
    await waitFor(() => expect(presentToast).toHaveBeenCalledTimes(1));
    expect((presentToast.mock.calls[0][0] as ToastOptions).message).toBe(
      "Appel indisponible sur cet appareil · 0612345678",
    );
  });
});
