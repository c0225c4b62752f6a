// Renders a pushed page as the first page of a page stack, as the shell would show it.
import { act, render, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { expect } from "vitest";
import { PageNavigator } from "../ui/navigation";

export async function renderPage(page: () => ReactElement) {
  const view = render(<PageNavigator root={page} />);
  await waitFor(() => expect(document.querySelector(".ion-page")).not.toBeNull());
  // The page stack mounts its first page outside React's own scheduling: let its effects run.
  await act(() => new Promise((done) => setTimeout(done, 20)));
  return view;
}

/** The titles of the pages on the stack, first page first. */
export function pageTitles(): string[] {
  return [...document.querySelectorAll(".pushed-title-main")].map((t) => t.textContent ?? "");
}
