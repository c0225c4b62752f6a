/*
 * Shows one payment picked by id out of a live list of cached payments, so a change in that list
 * redraws the page. The stream is memoized per repository, its latest list is held through a hook,
 * and the payment is looked up again on each render. That lookup decides between three bodies
 * inside the same frame: a spinner before the first list, a notice when the list lacks the id, or
 * two sections of rows.
 */
import { useMemo } from "react";
import type { Observable } from "rxjs";
import type { CachedPayment } from "../../../data/database/tables";
import { GCard } from "../../design/g_card";
import { GEmpty } from "../../design/g_empty";
import { GFormat } from "../../design/g_format";
import { GKeyValueRow } from "../../design/g_key_value_row";
import { GSection } from "../../design/g_section";
import { GTokens } from "../../design/g_tokens";
import { useObserved } from "../../widgets/use_observed";
import { PageFrame, PageSpinner } from "../page_frame";
import { PageList } from "../pushed_page";

export interface ReglementDetailPageProps {
  repository: { watchPayments(): Observable<CachedPayment[]> };
  paymentId: string;
}

/** One cached supplier payment. */
export function ReglementDetailPage({ repository, paymentId }: ReglementDetailPageProps) {
  // Without the memo each render would call watchPayments again, and the hook below could be given
  // another observable every time.
  const payments$ = useMemo(() => repository.watchPayments(), [repository]);
  // The initial null means that no list has come yet. An empty list is a different state: it is an
  // answer, and leads to the notice.
  const payments = useObserved<CachedPayment[] | null>(payments$, null);
  // The result is undefined both while the list is null and when no id matches, so the null test
  // on the list has to come first below; otherwise the notice would show during loading.
  const payment = payments?.find((p) => p.id === paymentId);

  let body;
  if (payments === null) body = <PageSpinner />;
  else if (payment === undefined) {
    body = (
      <PageList>
        <GEmpty text="Ce règlement n'est plus disponible hors ligne." centered />
      </PageList>
    );
  } else {
    body = (
      <PageList>
        <GSection title="Règlement">
          <GCard>
            <GKeyValueRow label="Référence" value={payment.reference} valueColor={GTokens.black} />
            <GKeyValueRow label="Montant" value={GFormat.money(payment.amount)} valueColor={GTokens.black} />
            <GKeyValueRow label="Mode" value={payment.methodName} />
            <GKeyValueRow label="Réglé le" value={GFormat.longDate(payment.paymentDate)} />
          </GCard>
        </GSection>
        <GSection title="Imputation">
          <GCard>
            <GKeyValueRow label="Chantier" value={payment.chantierName} valueColor={GTokens.black} />
            <GKeyValueRow label="Fournisseur" value={payment.supplierName} />
            <GKeyValueRow label="Facture" value={payment.invoiceNumber} />
          </GCard>
        </GSection>
      </PageList>
    );
  }
  return <PageFrame title="Règlement">{body}</PageFrame>;
}
