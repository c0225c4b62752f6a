import type { CachedChantier } from "../../data/database/tables";
import type { Navigator } from "../navigation";
import type { DemandeCreationRepository } from "./demande_creation_page";
import type { DemandesRepository } from "./demandes_page";

/**
 * Pushes the requisitions of a site, whose creation action pushes the requisition form for
 * that site over them. Each page loads with its own module.
 */
export function openDemandes(
  navigator: Navigator,
  repository: DemandesRepository & DemandeCreationRepository,
  chantier: Pick<CachedChantier, "id" | "name">,
  canCreate: boolean,
  onOpenRequisition: (requisitionId: string) => void,
): void {
  const onCreate = () =>
    void import("./demande_creation_page").then(({ DemandeCreationPage }) =>
      navigator.push(<DemandeCreationPage repository={repository} chantierId={chantier.id} chantierName={chantier.name} />),
    );
  void import("./demandes_page").then(({ DemandesPage }) =>
    navigator.push(
      <DemandesPage
        repository={repository}
        chantierName={chantier.name}
        onCreate={onCreate}
        canCreate={canCreate}
        onOpenRequisition={onOpenRequisition}
      />,
    ),
  );
}
