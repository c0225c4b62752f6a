// Renders a pushed page as the shell would show it: the first page of a page stack, or pushed
// over an empty first page when the page closes itself.
import { IonPage } from "@ionic/react";
import { act, render, waitFor } from "@testing-library/react";
import { useEffect, type ReactElement } from "react";
import { expect } from "vitest";
import { PageNavigator, useNavigator } from "../ui/navigation";

async function settle(): Promise<void> {
  // The page stack mounts its pages outside React's own scheduling: let their effects run.
  await act(() => new Promise((done) => setTimeout(done, 20)));
}

export async function renderPage(page: () => ReactElement) {
  const view = render(<PageNavigator root={page} />);
  await waitFor(() => expect(document.querySelector(".ion-page")).not.toBeNull());
  await settle();
  return view;
}

function Host({ page }: { page: () => ReactElement }) {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.push(page());
  }, [navigator, page]);
  return <IonPage className="test-host" />;
}

/** Pushes the page over an empty first page, so that it can close itself. */
export async function renderPushed(page: () => ReactElement) {
  const view = render(<PageNavigator root={() => <Host page={page} />} />);
  await waitFor(() => expect(document.querySelector(".pushed-page")).not.toBeNull());
  await settle();
  return view;
}

/** The titles of the pages on the stack, first page first. */
export function pageTitles(): string[] {
  return [...document.querySelectorAll(".pushed-title-main")].map((t) => t.textContent ?? "");
}
