/*
 * Draws one purchase order as a card that opens through onTap, by click or by key. The order's
 * date drives both the waiting time and the late styling, and the creator's name falls back to a
 * fixed text.
 */
import type { CachedPurchaseOrder } from "../../../data/database/tables";
import { GCardSubline } from "../../design/g_card_subline";
import { GChevron } from "../../design/g_chevron";
import { GFormat } from "../../design/g_format";
import { GTokens } from "../../design/g_tokens";
import { activateOnKey } from "../homes/accueil_page";
import "../purchasing.css";

export interface BcCardProps {
  order: CachedPurchaseOrder;
  onTap: () => void;
}

/** "Créé par " and the creator, else "Émetteur non identifié". */
export function createdByText(order: Pick<CachedPurchaseOrder, "createdByName">): string {
  // An empty name is treated like null, so the card does not end on a bare "Créé par ".
  const name = order.createdByName;
  return name !== null && name !== "" ? `Créé par ${name}` : "Émetteur non identifié";
}

/** One order of a site's queue: who created it, its article count, how long it has waited. */
export function BcCard({ order, onTap }: BcCardProps) {
  // One flag switches colour and weight together: red at 700 when late, grey at 500 otherwise.
  const late = GFormat.isLate(order.orderDate);
  // A div has no keyboard behaviour of its own, so the role, the tab stop and the key handler must
  // stay together.
  return (
    <div
      role="button"
      tabIndex={0}
      className="tap-card bc-card"
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
    >
      <div className="tap-card-main">
        <div className="tap-card-title" style={{ color: GTokens.css(GTokens.teal) }}>
          Bon de commande
        </div>
        <GCardSubline text={createdByText(order)} count={order.itemCount} />
      </div>
      <div className="tap-card-end">
        <span
          className="bc-waited"
          style={{ color: GTokens.css(late ? GTokens.red : GTokens.grey), fontWeight: late ? 700 : 500 }}
        >
          {GFormat.waitedShort(order.orderDate)}
        </span>
        <GChevron />
      </div>
    </div>
  );
}
