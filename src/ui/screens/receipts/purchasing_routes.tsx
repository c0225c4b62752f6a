// The receipts pages that both the shell and the site menu open; each loads with its own module.
import type { CachedChantier, CachedPurchaseOrder } from "../../../data/database/tables";
import type { Grants } from "../../../session/grants";
import type { Navigator } from "../../navigation";
import type { ReceptionRepository } from "./reception_page";
import type { ReceptionsRepository } from "./receptions_page";

/** The receive form of one order. */
export function pushReception(
  navigator: Navigator,
  repository: ReceptionRepository,
  order: CachedPurchaseOrder,
): void {
  void import("./reception_page").then(({ ReceptionPage }) =>
    navigator.push(<ReceptionPage repository={repository} order={order} />),
  );
}

/** The receipts of one site, or of every site without one; its orders open the receive form. */
export function pushReceptions(
  navigator: Navigator,
  repository: ReceptionsRepository & ReceptionRepository,
  chantier: CachedChantier | null,
  grants: Pick<Grants, "canReceive" | "canApproveReceipts" | "setting">,
  userId: string | null,
  onReceive: (order: CachedPurchaseOrder) => void = (order) => pushReception(navigator, repository, order),
): void {
  void import("./receptions_page").then(({ ReceptionsPage }) =>
    navigator.push(
      <ReceptionsPage
        repository={repository}
        chantier={chantier}
        onReceive={onReceive}
        canReceive={grants.canReceive}
        canApproveReceipts={grants.canApproveReceipts}
        validatesReceipts={grants.setting}
        userId={userId}
      />,
    ),
  );
}
