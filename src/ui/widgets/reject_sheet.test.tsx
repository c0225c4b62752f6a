// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { RejectSheet } from "./reject_sheet";

const texts = {
  title: "Motif du rejet",
  message: "Le demandeur reçoit ce motif. Il est obligatoire.",
  hint: "Ex. Prix au-dessus du marché négocié",
};

/**
 * Renders the sheet alone, without the modal hook, so `onClose` is observed directly. `type`
 * replaces the field's whole value instead of adding to it.
 */
function open() {
  const onClose = vi.fn();
  render(<RejectSheet {...texts} onClose={onClose} />);
  const field = screen.getByPlaceholderText(texts.hint) as HTMLTextAreaElement;
  const confirm = screen.getByRole("button", { name: "Confirmer le rejet" }) as HTMLButtonElement;
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  return { onClose, field, confirm, type };
}

describe("RejectSheet", () => {
  it("shows its title and the caller's message, the field empty and focused", () => {
    const { field } = open();
    expect(screen.getByRole("heading").textContent).toBe("Motif du rejet");
    expect(screen.getByText(texts.message)).toBeTruthy();
    expect(field.value).toBe("");
    // Focus comes from the textarea's `autoFocus` here, as the hook's `onDidPresent` does not run.
    expect(document.activeElement).toBe(field);
  });

  it.each([[""], ["   "], ["\n\t \n"]])("keeps the confirmation disabled for %j", (text) => {
    const { confirm, type, onClose } = open();
    type(text);
    expect(confirm.disabled).toBe(true);
    // The click on the disabled button shows that blank text cannot get through to `onClose`.
    fireEvent.click(confirm);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("enables the confirmation as the reason is typed, and disables it again when cleared", () => {
    const { confirm, type } = open();
    type("P");
    expect(confirm.disabled).toBe(false);
    // Two blanks replace the "P" and trim to an empty reason, so the button is disabled although
    // the field is not empty.
    type("  ");
    expect(confirm.disabled).toBe(true);
  });

  it("closes with the reason trimmed, inner line breaks kept", () => {
    const { confirm, type, onClose } = open();
    type("  Prix trop élevé\nvoir devis B  \n");
    fireEvent.click(confirm);
    // Comparing the whole call list proves both the value and that `onClose` ran once.
    expect(onClose.mock.calls).toEqual([["Prix trop élevé\nvoir devis B"]]);
  });

  it("closes with nothing on Annuler, whatever was typed", () => {
    const { type, onClose } = open();
    type("Prix");
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    // One call with no arguments: neither the typed text nor the click event is passed.
    // `useRejectSheet` relies on this, since an undefined reason selects the "cancel" role.
    expect(onClose.mock.calls).toEqual([[]]);
  });
});
