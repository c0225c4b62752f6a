// @vitest-environment jsdom
import { IonPage } from "@ionic/react";
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PageNavigator, pushSettleMs, useNavigator, type Navigator } from "./navigation";

/** A page holding one line of text. */
const page = (text: string) => (
  <IonPage>
    <div>{text}</div>
  </IonPage>
);

/** A stack whose first page hands out its navigator. */
async function openStack(): Promise<{ view: ReturnType<typeof render>; navigator: Navigator }> {
  // First fills this in while it renders. The non-null assertion on return holds because the text
  // of First has been found by then.
  let navigator: Navigator | null = null;
  function First() {
    navigator = useNavigator();
    return (
      <IonPage>
        <div>Premier</div>
      </IonPage>
    );
  }
  const view = render(<PageNavigator root={() => <First />} />);
  await screen.findByText("Premier");
  return { view, navigator: navigator! };
}

describe("PageNavigator", () => {
  it("drops a page pushed after the stack closed, as a lazy page loading after sign-out does", async () => {
    const { view, navigator } = await openStack();
    // Unmounting clears the ref to ion-nav, which push checks before anything else.
    view.unmount();

    await expect(navigator.push(<div>Trop tard</div>)).resolves.toBeUndefined();
    expect(screen.queryByText("Trop tard")).toBeNull();
  });
});

describe("PageNavigator pushes", () => {
  it("takes one page per tap: a push while another is under way is dropped, a later one lands", async () => {
    const { navigator } = await openStack();

    // Not awaited, since this promise settles when the page closes, not when it appears.
    const second = navigator.push(page("Deuxième"));
    // The first push set its flag synchronously, so this one is refused although no transition has
    // started yet.
    await expect(navigator.push(page("Deuxième bis"))).resolves.toBeUndefined();
    await screen.findByText("Deuxième");
    expect(screen.queryByText("Deuxième bis")).toBeNull();

    // Once the first push has ended, the next tap pushes again.
    await waitFor(async () => expect(document.querySelectorAll("ion-nav > .ion-page").length).toBe(2));
    // The flag is released pushSettleMs after the transition ends; the extra 50 ms keeps the next
    // push clear of that moment.
    await new Promise((r) => setTimeout(r, pushSettleMs + 50));
    void navigator.push(page("Troisième"));
    await screen.findByText("Troisième");
    void second;
  });
});

describe("PageNavigator renders", () => {
  it("a pushed page within the push's own task: the transition finds it built, with no frame in between", async () => {
    const { navigator } = await openStack();
    void navigator.push(page("Pointage"));
    // Microtasks only: no task, so no frame, may run before the page is there.
    for (let i = 0; i < 50 && screen.queryByText("Pointage") === null; i++) await Promise.resolve();
    // The loop gives up after 50 turns, so a page that needs a task to appear fails here instead
    // of hanging the test.
    expect(screen.queryByText("Pointage")).not.toBeNull();
  });

  it("takes a closed page's content out of the document", async () => {
    const { navigator } = await openStack();
    void navigator.push(page("Suivi"));
    await screen.findByText("Suivi");
    await navigator.pop();
    // The delegate removes both the portal and its host element when ion-nav drops the page.
    await waitFor(() => expect(screen.queryByText("Suivi")).toBeNull());
    expect(screen.getByText("Premier")).toBeTruthy();
  });
});
