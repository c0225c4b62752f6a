import { IonNav } from "@ionic/react";
import { holdTaps, installTapShield } from "./widgets/tap_shield";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactPortal,
} from "react";
import { createPortal, flushSync } from "react-dom";

/**
 * The one stack of pages of a signed-in session: pages are pushed over the first one and
 * popped back; there are no URL routes.
 */
export interface Navigator {
  /**
   * Pushes `page` over the current one; resolves with its result once it is closed. While a push
   * is under way (its transition not ended) another one is ignored and resolves with nothing.
   */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Closes the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): Promise<void>;
  /** Puts `page` in the place of the top page. */
  replace(page: ReactElement): Promise<void>;
  /** Closes every page above the first one. */
  popToRoot(): Promise<void>;
}

/** Exposed so that component tests can hand a page a navigator of their own. */
export const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the page stack the calling view sits in. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator hors d'une pile de pages.");
  return navigator;
}

/** How long a page just pushed ignores taps and pushes after its transition. */
export const pushSettleMs = 350;

interface Pushed {
  settle(result: unknown): void;
}

/**
 * Keeps, for each page above the first, the promise of whoever pushed it; settles the
 * promises of the pages that left the stack. Exposed for the tests.
 */
export class PageStack {
  private readonly pushed: Pushed[] = [];
  private pendingResult: unknown = undefined;

  add(): Promise<unknown> {
    return new Promise((resolve) => this.pushed.push({ settle: resolve }));
  }

  /** The result that the next settled page receives (set by `pop`). */
  setResult(result: unknown): void {
    this.pendingResult = result;
  }

  /** The stack now holds `length` pages (the first one included). */
  settleTo(length: number): void {
    const keep = Math.max(0, length - 1);
    const result = this.pendingResult;
    this.pendingResult = undefined;
    while (this.pushed.length > keep) {
      const top = this.pushed.pop()!;
      top.settle(result);
    }
  }

  /** A replaced page is closed for whoever pushed it. */
  settleTop(): void {
    const top = this.pushed.pop();
    top?.settle(undefined);
    if (top) this.pushed.push({ settle: () => {} });
  }

  get depth(): number {
    return this.pushed.length;
  }
}

export interface PageNavigatorProps {
  /** The first page; built once, so it must read what changes from observables or context. */
  root: () => ReactElement;
}

/**
 * The page stack on `IonNav`: the first page, pushed pages over it with the platform's page
 * transition, and the Android back button popping the top page.
 */
export function PageNavigator({ root }: PageNavigatorProps) {
  const nav = useRef<HTMLIonNavElement | null>(null);
  const stack = useMemo(() => new PageStack(), []);
  // The pages' React trees, each rendered into the element ion-nav made for it.
  const [views, setViews] = useState<readonly ReactPortal[]>([]);
  // IonNav hands ion-nav a delegate of its own unless given one.
  const delegate = useMemo(() => ({ delegate: pageDelegate(setViews) }) as Record<string, unknown>, []);
  // ion-nav resets itself whenever its root changes: hand it one function for good.
  const rootRef = useRef(root);
  const stableRoot = useCallback(() => rootRef.current(), []);

  // One page per tap: a push asked for while another is still going on is dropped.
  const pushing = useRef(false);

  const navigator = useMemo<Navigator>(() => {
    const element = () => {
      if (nav.current === null) throw new Error("Pile de pages indisponible.");
      return nav.current;
    };
    return {
      push: <T,>(page: ReactElement) => {
        // A page asked for after the stack closed (a lazy page that loaded after sign-out) is
        // dropped, like any result that arrives after its screen left.
        if (nav.current === null || pushing.current) return Promise.resolve(undefined);
        pushing.current = true;
        // The second tap of a double tap would land on the page coming in: taps wait until it
        // has come in and a double tap's interval has passed.
        const release = holdTaps();
        const closed = stack.add() as Promise<T | undefined>;
        void element()
          .push(() => page)
          .finally(() => {
            setTimeout(() => {
              pushing.current = false;
              release();
            }, pushSettleMs);
          });
        return closed;
      },
      pop: async (result?: unknown) => {
        stack.setResult(result);
        await element().pop();
      },
      replace: async (page: ReactElement) => {
        const target = element();
        const length = await target.getLength();
        if (length <= 1) {
          await target.setRoot(() => page);
          return;
        }
        stack.settleTop();
        await target.insert(length - 1, () => page, undefined, { animated: false });
        await target.removeIndex(length, 1, { animated: false });
      },
      popToRoot: async () => {
        await element().popToRoot();
      },
    };
  }, [stack]);

  // A sheet or dialog closing over this stack takes the taps of its leave animation.
  useEffect(() => installTapShield(), []);

  useEffect(() => {
    const target = nav.current;
    if (target === null) return;
    const onChange = () => {
      void target.getLength().then((length) => stack.settleTo(length));
    };
    target.addEventListener("ionNavDidChange", onChange);
    // Android back button: close the top page; on the first page let the platform decide.
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>)
        .detail;
      detail.register(10, (next) => {
        void target.canGoBack().then((can) => {
          if (can) void target.pop();
          else next();
        });
      });
    };
    document.addEventListener("ionBackButton", onBack);
    return () => {
      target.removeEventListener("ionNavDidChange", onChange);
      document.removeEventListener("ionBackButton", onBack);
      stack.settleTo(0);
    };
  }, [stack]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {views}
      <IonNav ref={nav} root={stableRoot} animated {...delegate} />
    </NavigatorContext.Provider>
  );
}

type SetViews = (update: (views: readonly ReactPortal[]) => readonly ReactPortal[]) => void;

/**
 * Renders each page into the element ion-nav makes for it at once, in the push's own task: the
 * page is in the document when the transition starts, not a React turn (and a frame) later.
 */
function pageDelegate(setViews: SetViews) {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  let next = 0;
  return {
    attachViewToDom: (
      parent: HTMLElement,
      component: unknown,
      props?: unknown,
      classes?: string[],
    ): Promise<HTMLElement> => {
      const host = document.createElement("div");
      if (classes) host.classList.add(...classes);
      parent.appendChild(host);
      const page = (component as (p: unknown) => ReactElement)(props);
      const portal = createPortal(page, host, `page-${next++}`);
      portals.set(host, portal);
      flushSync(() => setViews((views) => [...views, portal]));
      return Promise.resolve(host);
    },
    removeViewFromDom: (_parent: HTMLElement, host: HTMLElement): Promise<void> => {
      const portal = portals.get(host);
      if (portal) setViews((views) => views.filter((v) => v !== portal));
      host.remove();
      return Promise.resolve();
    },
  };
}
