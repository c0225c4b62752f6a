// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { IonPage } from "@ionic/react";
import { useEffect, useMemo, useState, type ReactElement } from "react";
import { afterEach, describe, expect, it, vi, type Mock } from "vitest";
import { FieldWriteException, WriteOutcomeUnknownException } from "../../../data/field_write_errors";
import { bytesToBase64 } from "../../../documents/base64";
import {
  DocumentDecision,
  PurchaseOrderSubject,
  RequisitionSubject,
  type DocumentRepository,
} from "../../../documents/document_subject";
import { orderRow, requisitionRow } from "../../../test_support/cache_rows";
import { NavigatorContext, useNavigator, type Navigator } from "../../navigation";
import { DocumentPage, unsignedNote, type DocumentPageProps } from "./document_page";

const presentToast = vi.fn(async (_options: unknown) => {});
vi.mock("@ionic/react", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@ionic/react")>()),
  useIonToast: () => [presentToast, vi.fn()],
}));

// The preview shows which PDF the page hands it (rendering is the browser's business).
vi.mock("./pdf_preview", () => ({
  PdfPreview: ({ document, version }: { document: () => Promise<Uint8Array>; version: unknown }) => {
    const id = "preview";
    useEffect(() => {
      void document().then((bytes) => {
        const el = window.document.getElementById(id);
        if (el) el.textContent = new TextDecoder().decode(bytes);
      });
    }, [document, version]);
    return <div id={id} />;
  },
}));

// The annotator answers what the test asks for, and keeps the document it was given.
const annotator = {
  answer: undefined as Uint8Array | undefined,
  /** Leaves the annotator open, as a user still drawing. */
  hold: false,
  sources: [] as string[],
  titles: [] as string[],
};
vi.mock("../../annotator/document_annotator", () => ({
  DocumentAnnotator: ({ source, title }: { source: Uint8Array; title: string }) => {
    const navigator = useNavigator();
    useEffect(() => {
      annotator.sources.push(new TextDecoder().decode(source));
      annotator.titles.push(title);
      if (!annotator.hold) void navigator.pop(annotator.answer);
    }, [navigator, source, title]);
    return <IonPage />;
  },
}));

afterEach(() => {
  presentToast.mockClear();
  annotator.answer = undefined;
  annotator.hold = false;
  pushed = [];
  annotator.sources = [];
  annotator.titles = [];
});

const pdf = (label: string) => new TextEncoder().encode(`%PDF-1.4 ${label}`);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function fakeRepository(overrides: { [K in keyof DocumentRepository]?: Mock } = {}) {
  const repository = {
    loadPurchaseOrderDetail: vi.fn(async () => ({ items: [{ productName: "Ciment" }] })),
    loadRequisitionDetail: vi.fn(async () => null),
    loadPurchaseOrderPdf: vi.fn(async () => pdf("serveur")),
    loadRequisitionPdf: vi.fn(async () => pdf("serveur DA")),
    loadPurchaseOrderSignedPdf: vi.fn(async (): Promise<Uint8Array | null> => null),
    savePurchaseOrderDocument: vi.fn(async () => {}),
    savePurchaseOrderSignature: vi.fn(async () => {}),
    ...overrides,
  };
  return repository as typeof repository & DocumentRepository;
}

function fakeMeta(entries: Record<string, string> = {}) {
  const store = new Map(Object.entries(entries));
  return {
    store,
    read: vi.fn(async (key: string) => store.get(key) ?? null),
    write: vi.fn(async (key: string, value: string) => void store.set(key, value)),
    readTimestamp: vi.fn(async (key: string) => (store.has(key) ? new Date(store.get(key)!) : null)),
    writeTimestamp: vi.fn(async (key: string, time: Date) => void store.set(key, time.toISOString())),
  };
}

const order = orderRow({ id: "po-7", number: "BC 2025/007", statusCode: "draft" });
const requisition = requisitionRow({ id: "da-3", requisitionNumber: "DA-2025-003" });

/** Pages pushed so far, by the type of their component. */
let pushed: string[] = [];

/** A plain stack of pages: every page stays mounted under the ones pushed over it. */
function TestStack({ first }: { first: ReactElement }) {
  const [pages, setPages] = useState<{ page: ReactElement; settle: (result: unknown) => void }[]>([]);
  const navigator = useMemo<Navigator>(
    () => ({
      push: <T,>(page: ReactElement) => {
        pushed.push(typeof page.type === "function" ? page.type.name : String(page.type));
        return new Promise<T | undefined>((resolve) =>
          setPages((all) => [...all, { page, settle: (r) => resolve(r as T | undefined) }]),
        );
      },
      pop: async (result?: unknown) =>
        setPages((all) => {
          all.at(-1)?.settle(result);
          return all.slice(0, -1);
        }),
      replace: async () => {},
      popToRoot: async () =>
        setPages((all) => {
          for (const p of all) p.settle(undefined);
          return [];
        }),
    }),
    [],
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      {first}
      {pages.map((p, i) => (
        <div key={i}>{p.page}</div>
      ))}
    </NavigatorContext.Provider>
  );
}

/** The page pushed over a first page, as the shell does. */
async function openPage(
  props: Partial<DocumentPageProps> & { repository?: ReturnType<typeof fakeRepository> },
) {
  const repository = props.repository ?? fakeRepository();
  const meta = (props.meta as ReturnType<typeof fakeMeta> | undefined) ?? fakeMeta();
  const full: DocumentPageProps = {
    subject: new PurchaseOrderSubject(order),
    companyName: "Vantoril Démo BTP",
    signerName: "Salma Bennani",
    decision: DocumentDecision.review,
    reason: null,
    canSign: true,
    ...props,
    repository,
    meta,
  };
  function First() {
    const navigator = useNavigator();
    useEffect(() => {
      void navigator.push(<DocumentPage {...full} />);
    }, [navigator]);
    return (
      <IonPage>
        <p id="first">Accueil</p>
      </IonPage>
    );
  }
  render(<TestStack first={<First />} />);
  await waitFor(() => expect(document.querySelector(".document-bar")).not.toBeNull(), { timeout: 5000 });
  return { repository, meta };
}

const barButtons = () =>
  [...document.querySelectorAll<HTMLButtonElement>(".document-bar button")].map(
    (b) => `${b.textContent}${b.disabled ? " (off)" : ""}`,
  );
const note = () => document.querySelector(".document-note")?.textContent ?? null;
const preview = () => document.getElementById("preview")?.textContent ?? "";
const pageTitle = () => document.querySelector(".document-page .pushed-title-main")?.textContent;

describe("DocumentPage action bar", () => {
  it.each([
    {
      label: "an order to approve",
      props: { decision: DocumentDecision.approve },
      title: "Valider",
      bar: ["Annuler", "Signer et valider"],
      note: null,
    },
    {
      label: "an order to reject",
      props: { decision: DocumentDecision.reject, reason: "Prix" },
      title: "Rejeter",
      bar: ["Annuler", "Signer et rejeter"],
      note: null,
    },
    {
      label: "an unsigned order in review, for a user who may sign",
      props: {},
      title: "Document",
      bar: ["Signer", "Envoyer (off)"],
      note: unsignedNote,
    },
    {
      label: "an unsigned order in review, for a user who may not sign",
      props: { canSign: false },
      title: "Document",
      bar: ["Fermer", "Envoyer (off)"],
      note: unsignedNote,
    },
    {
      label: "an order signed on this device",
      props: { meta: fakeMeta({ "signed.bc.po-7": bytesToBase64(pdf("signé")) }) },
      title: "Document",
      bar: ["Fermer", "Envoyer le document"],
      note: null,
    },
    {
      label: "a requisition",
      props: { subject: new RequisitionSubject(requisition) },
      title: "Document",
      bar: ["Fermer", "Envoyer"],
      note: null,
    },
  ])("$label", async ({ props, title, bar, note: expectedNote }) => {
    await openPage(props);
    expect(pageTitle()).toBe(title);
    expect(barButtons()).toEqual(bar);
    expect(note()).toBe(expectedNote);
  });
});

describe("DocumentPage loading", () => {
  it("shows the stored signed copy, also offline, without asking the server in a decision", async () => {
    const repository = fakeRepository();
    await openPage({
      repository,
      decision: DocumentDecision.approve,
      meta: fakeMeta({ "signed.bc.po-7": bytesToBase64(pdf("signé ici")) }),
    });
    await waitFor(() => expect(preview()).toBe("%PDF-1.4 signé ici"));
    expect(repository.loadPurchaseOrderSignedPdf).not.toHaveBeenCalled();
    expect(repository.loadPurchaseOrderPdf).not.toHaveBeenCalled();
  });

  it.each([
    ["not Base64", "@@@ pas du base64 @@@"],
    ["Base64 of something else", bytesToBase64(new TextEncoder().encode("<html>"))],
  ])("falls back to the server's PDF when the stored copy is %s", async (_label, stored) => {
    await openPage({ meta: fakeMeta({ "signed.bc.po-7": stored }) });
    await waitFor(() => expect(preview()).toBe("%PDF-1.4 serveur"));
    expect(barButtons()).toEqual(["Signer", "Envoyer (off)"]);
  });

  it("takes the server's signed copy in review and stores it, keeping the stored signing time", async () => {
    const meta = fakeMeta({
      "signed.bc.po-7": bytesToBase64(pdf("ancien")),
      "signed.at.bc.po-7": "2025-03-01T10:00:00.000",
    });
    const repository = fakeRepository({ loadPurchaseOrderSignedPdf: vi.fn(async () => pdf("bureau")) });
    await openPage({ repository, meta });
    await waitFor(() => expect(preview()).toBe("%PDF-1.4 bureau"));
    expect(meta.store.get("signed.bc.po-7")).toBe(bytesToBase64(pdf("bureau")));
    expect(meta.store.get("signed.at.bc.po-7")).toBe("2025-03-01T10:00:00.000");
  });

  it("never fetches a requisition's signed copy from the server, and shows one stored under its id", async () => {
    const repository = fakeRepository();
    await openPage({
      repository,
      subject: new RequisitionSubject(requisition),
      meta: fakeMeta({ "signed.da-3": bytesToBase64(pdf("DA signée")) }),
    });
    await waitFor(() => expect(preview()).toBe("%PDF-1.4 DA signée"));
    expect(repository.loadPurchaseOrderSignedPdf).not.toHaveBeenCalled();
    expect(barButtons()).toEqual(["Fermer", "Envoyer le document"]);
  });

  it("still opens when the detail cannot be read", async () => {
    const repository = fakeRepository({ loadPurchaseOrderDetail: vi.fn(async () => null) });
    await openPage({ repository });
    await waitFor(() => expect(preview()).toBe("%PDF-1.4 serveur"));
  });
});

const firstShown = () =>
  waitFor(() => expect(document.querySelector(".document-page")).toBeNull(), { timeout: 5000 });
const errors = () => presentToast.mock.calls.map(([o]) => o as { message: string; cssClass: string });

describe("DocumentPage signing", () => {
  it("approves: sends the signed PDF, stores it only once accepted, and returns to the first screen", async () => {
    const { repository, meta } = await openPage({ decision: DocumentDecision.approve });
    annotator.answer = pdf("signé");
    let storedWhileSending: string | undefined = "";
    repository.savePurchaseOrderDocument.mockImplementation(async () => {
      storedWhileSending = meta.store.get("signed.bc.po-7");
    });
    fireEvent.click(screen.getByText("Signer et valider"));
    await firstShown();
    expect(annotator.titles).toEqual(["Signer et valider"]);
    expect(annotator.sources).toEqual(["%PDF-1.4 serveur"]);
    const [id, approved, bytes, fileName, reason, signedAt, signer] = repository.savePurchaseOrderDocument
      .mock.calls[0] as unknown as [string, boolean, Uint8Array, string, string | null, Date, string];
    expect([id, approved, text(bytes), fileName, reason, signer]).toEqual([
      "po-7",
      true,
      "%PDF-1.4 signé",
      "BC_2025_007.pdf",
      null,
      "Salma Bennani",
    ]);
    expect(storedWhileSending).toBeUndefined();
    expect(meta.store.get("signed.bc.po-7")).toBe(bytesToBase64(pdf("signé")));
    expect(meta.store.get("signed.at.bc.po-7")).toBe(signedAt.toISOString());
  });

  it("rejects with the reason, and names an order without number 'commande.pdf'", async () => {
    const { repository } = await openPage({
      subject: new PurchaseOrderSubject({ ...order, number: null }),
      decision: DocumentDecision.reject,
      reason: "Prix au-dessus du marché",
    });
    annotator.answer = pdf("rejeté");
    fireEvent.click(screen.getByText("Signer et rejeter"));
    await firstShown();
    const call = repository.savePurchaseOrderDocument.mock.calls[0] as unknown as unknown[];
    expect([call[1], call[3], call[4]]).toEqual([false, "commande.pdf", "Prix au-dessus du marché"]);
  });

  it("keeps nothing of a refused decision: the next attempt signs the unsigned document again", async () => {
    const repository = fakeRepository({
      savePurchaseOrderDocument: vi.fn(async () => {
        throw new FieldWriteException("Déjà traité au bureau.");
      }),
    });
    const { meta } = await openPage({ repository, decision: DocumentDecision.approve });
    annotator.answer = pdf("signé une fois");
    fireEvent.click(screen.getByText("Signer et valider"));
    await waitFor(() => expect(errors()).toHaveLength(1));
    expect(errors()[0]).toMatchObject({
      message: "Déjà traité au bureau.",
      cssClass: "snack-bar snack-bar-error",
    });
    expect(barButtons()).toEqual(["Annuler", "Signer et valider"]);
    expect(meta.store.size).toBe(0);
    expect(preview()).toBe("%PDF-1.4 serveur");

    fireEvent.click(screen.getByText("Signer et valider"));
    await waitFor(() => expect(errors()).toHaveLength(2));
    expect(annotator.sources).toEqual(["%PDF-1.4 serveur", "%PDF-1.4 serveur"]);
    expect(meta.store.size).toBe(0);
  });

  it("a decision sent without answer: the next attempt sends the same signed document, without signing again", async () => {
    const repository = fakeRepository({
      savePurchaseOrderDocument: vi
        .fn()
        .mockRejectedValueOnce(new WriteOutcomeUnknownException())
        .mockResolvedValueOnce(undefined),
    });
    const { meta } = await openPage({ repository, decision: DocumentDecision.approve });
    annotator.answer = pdf("signé sans réponse");
    fireEvent.click(screen.getByText("Signer et valider"));
    await waitFor(() => expect(errors()).toHaveLength(1));
    expect(errors()[0]!.message).toBe(
      "Le serveur n'a pas répondu — l'action a peut-être été enregistrée. Un nouvel essai vérifiera d'abord auprès du serveur.",
    );
    expect(barButtons()).toEqual(["Annuler", "Signer et valider"]);
    expect(meta.store.size).toBe(0);

    annotator.answer = pdf("signé deux fois");
    fireEvent.click(screen.getByText("Signer et valider"));
    await firstShown();
    expect(annotator.titles).toEqual(["Signer et valider"]);
    const calls = repository.savePurchaseOrderDocument.mock.calls as unknown as [string, boolean, Uint8Array, string, null, Date][];
    expect(calls.map((c) => text(c[2]))).toEqual(["%PDF-1.4 signé sans réponse", "%PDF-1.4 signé sans réponse"]);
    expect(calls[1]![5]).toBe(calls[0]![5]);
    expect(meta.store.get("signed.bc.po-7")).toBe(bytesToBase64(pdf("signé sans réponse")));
  });

  it("opens one annotator for two quick taps", async () => {
    await openPage({ decision: DocumentDecision.approve });
    annotator.hold = true;
    fireEvent.click(screen.getByText("Signer et valider"));
    fireEvent.click(screen.getByText("Signer et valider"));
    await waitFor(() => expect(annotator.sources).toHaveLength(1));
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(pushed.filter((name) => name === "DocumentAnnotator")).toHaveLength(1);
  });

  it("changes nothing when the annotator is cancelled", async () => {
    const { repository, meta } = await openPage({ decision: DocumentDecision.approve });
    fireEvent.click(screen.getByText("Signer et valider"));
    await waitFor(() => expect(annotator.sources).toHaveLength(1));
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(repository.savePurchaseOrderDocument).not.toHaveBeenCalled();
    expect(meta.write).not.toHaveBeenCalled();
    expect(barButtons()).toEqual(["Annuler", "Signer et valider"]);
  });

  it.each([
    ["accepted", undefined, null],
    [
      "refused",
      new FieldWriteException("Serveur injoignable."),
      "Signature enregistrée sur cet appareil, mais pas encore reçue au bureau : Serveur injoignable.",
    ],
    [
      "sent without answer",
      new WriteOutcomeUnknownException(),
      "Signature enregistrée sur cet appareil. Le serveur n'a pas répondu — l'action a peut-être été enregistrée. Un nouvel essai vérifiera d'abord auprès du serveur.",
    ],
  ])(
    "signs later without a decision (%s): the copy stays on the device",
    async (_label, failure, message) => {
      const repository = fakeRepository({
        savePurchaseOrderSignature: vi.fn(async () => {
          if (failure) throw failure;
        }),
      });
      const { meta } = await openPage({ repository });
      annotator.answer = pdf("signé plus tard");
      fireEvent.click(screen.getByText("Signer"));
      await waitFor(() => expect(barButtons()).toEqual(["Fermer", "Envoyer le document"]));
      await waitFor(() => expect(repository.savePurchaseOrderSignature).toHaveBeenCalledTimes(1));
      expect(annotator.titles).toEqual(["Signature"]);
      expect(meta.store.get("signed.bc.po-7")).toBe(bytesToBase64(pdf("signé plus tard")));
      await waitFor(() => expect(preview()).toBe("%PDF-1.4 signé plus tard"));
      await waitFor(() => expect(errors().map((e) => e.message)).toEqual(message === null ? [] : [message]));
    },
  );
});
