// @vitest-environment jsdom
import { IonPage } from "@ionic/react";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PageNavigator, useNavigator, type Navigator } from "./navigation";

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
