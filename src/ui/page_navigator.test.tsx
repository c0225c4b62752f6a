// @vitest-environment jsdom
import { IonPage } from "@ionic/react";
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PageNavigator, pushSettleMs, useNavigator, type Navigator } from "./navigation";

describe("PageNavigator", () => {
  it("drops a page pushed after the stack closed, as a lazy page loading after sign-out does", async () => {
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
    view.unmount();

    await expect(navigator!.push(<div>Trop tard</div>)).resolves.toBeUndefined();
    expect(screen.queryByText("Trop tard")).toBeNull();
  });
});

describe("PageNavigator pushes", () => {
  it("takes one page per tap: a push while another is under way is dropped, a later one lands", async () => {
    let navigator: Navigator | null = null;
    function First() {
      navigator = useNavigator();
      return (
        <IonPage>
          <div>Premier</div>
        </IonPage>
      );
    }
    const page = (text: string) => (
      <IonPage>
        <div>{text}</div>
      </IonPage>
    );
    render(<PageNavigator root={() => <First />} />);
    await screen.findByText("Premier");

    const second = navigator!.push(page("Deuxième"));
    await expect(navigator!.push(page("Deuxième bis"))).resolves.toBeUndefined();
    await screen.findByText("Deuxième");
    expect(screen.queryByText("Deuxième bis")).toBeNull();

    // Once the first push has ended, the next tap pushes again.
    await waitFor(async () => expect(document.querySelectorAll("ion-nav > .ion-page").length).toBe(2));
    await new Promise((r) => setTimeout(r, pushSettleMs + 50));
    void navigator!.push(page("Troisième"));
    await screen.findByText("Troisième");
    void second;
  });
});
