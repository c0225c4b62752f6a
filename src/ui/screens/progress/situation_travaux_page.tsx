/*
 * Shows how much of a site's contract is executed and paid, for the whole contract or for one
 * phase. Cached levels arrive through a stream while a separate refresh pulls new data, so the
 * figures on screen come from the stream and not from the refresh's answer. The selected tab
 * becomes a phase, the phase picks four columns of each level, and their sums feed the header, the
 * test for a phase without a share and the total row. The level rows read the same columns, so
 * rows and sums stay in step.
 */
import { IonSpinner } from "@ionic/react";
import { useCallback, useEffect, useMemo, useState } from "react";
import type { Observable } from "rxjs";
import type { CachedBtpLevel } from "../../../data/database/tables";
import { GCard } from "../../design/g_card";
import { GEmpty } from "../../design/g_empty";
import { GFilterChips } from "../../design/g_filter_chips";
import { GFormat } from "../../design/g_format";
import { GKeyValueRow } from "../../design/g_key_value_row";
import { clampRatio } from "../../design/g_progress_bar";
import { GPhase } from "../../design/g_phase";
import { GSection } from "../../design/g_section";
import { GStatusPill } from "../../design/g_status_pill";
import { GTokens, type GColor } from "../../design/g_tokens";
import { useObserved } from "../../widgets/use_observed";
import { groupByBuilding } from "./btp_level_groups";
import { PageFrame } from "../page_frame";
import { PageList, useShown } from "../pushed_page";
import "./situation_travaux_page.css";

/** What the works situation reads through the repository. */
export interface SituationRepository {
  watchBtpLevels(chantierId: string): Observable<CachedBtpLevel[]>;
  /**
   * The page does not read the resolved boolean; levels reach it only through watchBtpLevels.
   */
  refreshChantierDetail(chantierId: string): Promise<boolean>;
}

export interface SituationTravauxPageProps {
  repository: SituationRepository;
  chantierId: string;
  chantierName: string;
}

/** Price, executed, paid and unpaid, for the whole contract or one phase. */
export interface Figures {
  montant: number;
  execute: number;
  regle: number;
  nonRegle: number;
}

/**
 * Null is a figure the cached level lacks; figuresOf turns it into 0 before anything is summed or
 * divided.
 */
type Amount = number | null;

/** The columns of each phase's four figures. */
const phaseColumns: Record<GPhase["name"], (l: CachedBtpLevel) => [Amount, Amount, Amount, Amount]> = {
  // The order price, executed, paid, unpaid is fixed: figuresOf destructures by position, and
  // since the four share one type, a swapped pair would still compile and show the wrong amounts.
  beton: (l) => [l.montantBeton, l.executeBeton, l.regleBeton, l.nonRegleBeton],
  brique: (l) => [l.montantBrique, l.executeBrique, l.regleBrique, l.nonRegleBrique],
  enduit: (l) => [l.montantEnduit, l.executeEnduit, l.regleEnduit, l.nonRegleEnduit],
  finTravaux: (l) => [l.montantFinTravaux, l.executeFinTravaux, l.regleFinTravaux, l.nonRegleFinTravaux],
};

/** The phase of a tab: none on the overall tab 0, then the four phases in order. */
export function phaseOfTab(tab: number): GPhase | null {
  // Tab 1 reads index 0 of GPhase.values. An index beyond the list gives undefined, which becomes
  // null and so falls back to the overall figures.
  return tab === 0 ? null : (GPhase.values[tab - 1] ?? null);
}

/** A level's four figures for the phase (the overall ones without phase); an absent figure is 0. */
export function figuresOf(level: CachedBtpLevel, phase: GPhase | null): Figures {
  const [montant, execute, regle, nonRegle] =
    phase === null
      ? [level.montant, level.travauxExecutes, level.regle, level.nonRegle]
      : phaseColumns[phase.name](level);
  return { montant: montant ?? 0, execute: execute ?? 0, regle: regle ?? 0, nonRegle: nonRegle ?? 0 };
}

/** The sums of the four figures over the site's levels. */
export function totalsOf(levels: readonly CachedBtpLevel[], phase: GPhase | null): Figures {
  // An empty list returns these zeros. The unpaid sum comes from its own column, not from executed
  // minus paid, so the two can differ.
  const totals: Figures = { montant: 0, execute: 0, regle: 0, nonRegle: 0 };
  for (const level of levels) {
    const f = figuresOf(level, phase);
    totals.montant += f.montant;
    totals.execute += f.execute;
    totals.regle += f.regle;
    totals.nonRegle += f.nonRegle;
  }
  return totals;
}

/** "Travaux", or "Prix " and the phase's short label in lower case. */
export function priceLabel(phase: GPhase | null): string {
  return phase === null ? "Travaux" : `Prix ${phase.shortLabel.toLowerCase()}`;
}

/** The paid share of the executed work taken into 0..1; 0 with nothing executed. */
export function paidShare(totals: Figures): number {
  // With 5000 executed, 2000 paid gives 0.4, while 6000 paid gives 1.2 and is cut to 1. The zero
  // test comes first because 0 / 0 would be NaN.
  return totals.execute === 0 ? 0 : clampRatio(totals.regle / totals.execute);
}

/** The paid share in thousandths, halves away from zero. */
export function paidThousandths(share: number): number {
  // A share of 0.4567 gives 456.7, then 457. Math.round sends halves upwards, which equals away
  // from zero here because the clamped share is not negative.
  return Math.round(clampRatio(share) * 1000);
}

/**
 * The extra first entry shifts the phases by one, matching the tab - 1 in phaseOfTab; both must
 * keep reading GPhase.values in the same order.
 */
const tabLabels = ["Globale", ...GPhase.values.map((p) => p.shortLabel)];

/** The statement of work of one site, for the whole contract or one phase. */
export function SituationTravauxPage({ repository, chantierId, chantierName }: SituationTravauxPageProps) {
  // Memoized so that a render, such as a tab change, does not ask the repository for another
  // stream.
  const levels$ = useMemo(() => repository.watchBtpLevels(chantierId), [repository, chantierId]);
  // The list is also empty before the first emission, so loading decides whether an empty list
  // shows the spinner or the empty text.
  const levels = useObserved<readonly CachedBtpLevel[]>(levels$, []);
  const [tab, setTab] = useState(0);
  // The mount starts the first pull: no frame may ask to pull down before it began.
  const [loading, setLoading] = useState(true);
  const shown = useShown();

  const reload = useCallback(async () => {
    // Checked here and again after the await, because the page may go away while the pull is
    // running.
    if (!shown()) return;
    setLoading(true);
    try {
      await repository.refreshChantierDetail(chantierId);
    } finally {
      // Sits in finally so that a failed pull also ends the spinner.
      if (shown()) setLoading(false);
    }
  }, [repository, chantierId, shown]);

  // Runs on mount, and again when reload changes identity, for example with another site.
  useEffect(() => {
    void reload();
  }, [reload]);

  // Changing tab only recomputes from the levels already held; nothing is fetched.
  const phase = phaseOfTab(tab);
  const totals = totalsOf(levels, phase);

  return (
    <PageFrame
      className="situation-page"
      title={GFormat.chantierLabel(chantierName)}
      subtitle="Situation travaux"
      onRefresh={reload}
    >
      <PageList>
        <GFilterChips labels={tabLabels} selected={tab} onSelected={setTab} />
        {levels.length === 0 ? (
          <GCard>
            {loading ? (
              <div className="situation-loading">
                <IonSpinner name="circular" color="primary" aria-label="Chargement" />
              </div>
            ) : (
              <GEmpty text={"Métré non chargé.\nTirez vers le bas une fois la connexion revenue."} centered />
            )}
          </GCard>
        ) : (
          <>
            <Entete totals={totals} phase={phase} />
            <Lignes levels={levels} totals={totals} phase={phase} />
          </>
        )}
      </PageList>
    </PageFrame>
  );
}

/**
 * The percentage and the bar have different bases. With a price of 10000, 5000 executed and 2000
 * paid, the percentage is executed over price, 0.5, and the bar is paid over executed, 0.4. A zero
 * price shows a dash instead of dividing.
 */
function Entete({ totals, phase }: { totals: Figures; phase: GPhase | null }) {
  return (
    <GSection title={phase === null ? "Travaux exécutés" : `Travaux exécutés · ${phase.label}`}>
      <GCard>
        <div className="situation-head">
          <div className="situation-head-line">
            <span className="situation-head-amount">{GFormat.money(totals.execute)}</span>
            <span className="situation-head-percent" style={{ color: GTokens.css(GTokens.green) }}>
              {totals.montant !== 0 ? GFormat.percent(totals.execute / totals.montant) : "—"}
            </span>
          </div>
          <BarreReglement share={paidShare(totals)} />
          <div className="situation-tiles">
            <Tile label="Réglés" amount={totals.regle} color={GTokens.green} />
            <Tile label="Non réglés" amount={totals.nonRegle} color={GTokens.amber} />
            <Tile label={priceLabel(phase)} amount={totals.montant} color={GTokens.blue} />
          </div>
        </div>
      </GCard>
    </GSection>
  );
}

function Tile({ label, amount, color }: { label: string; amount: number; color: GColor }) {
  return (
    <div className="situation-tile">
      <div className="situation-small-label">{label}</div>
      <div className="situation-tile-amount" style={{ color: GTokens.css(color) }}>
        {GFormat.amount(amount)}
      </div>
    </div>
  );
}

/** The paid share of the executed work: green for what is paid, amber for the rest. */
export function BarreReglement({ share }: { share: number }) {
  // Both segments grow from this one whole number, so they add up to 1000: 457 paid leaves 543. At
  // 0 or 1000 the segment without width is left out.
  const k = paidThousandths(share);
  const rest = k === 1000 ? GTokens.green : GTokens.amber;
  return (
    <div className="situation-bar" role="img" aria-label={`Réglé : ${GFormat.percent(k / 1000)}`}>
      {k > 0 ? <div className="situation-bar-paid" style={{ flexGrow: k, background: GTokens.css(GTokens.green) }} /> : null}
      {k < 1000 ? <div className="situation-bar-rest" style={{ flexGrow: 1000 - k, background: GTokens.css(rest) }} /> : null}
    </div>
  );
}

function Lignes({ levels, totals, phase }: { levels: readonly CachedBtpLevel[]; totals: Figures; phase: GPhase | null }) {
  // Tests the summed price, not the list, which the page has already found non-empty. Absent
  // figures count as 0, so a phase missing from every level ends here.
  if (totals.montant === 0) {
    return (
      <GSection title="Niveaux">
        <GCard>
          <GEmpty text="Cette phase n'a aucune part dans le métré de ce chantier." />
        </GCard>
      </GSection>
    );
  }
  const buildings = groupByBuilding(levels);
  // Numbered over the whole site before grouping, so a row keeps its place in the site's list and
  // numbering does not restart with each building.
  const positions = new Map(levels.map((level, i) => [level.id, i + 1]));
  // The index in the key keeps two groups with the same name apart. A lone building gives up its
  // name in the title for the level count.
  return (
    <>
      {buildings.map((building, b) => (
        <GSection key={`${b}-${building.name}`} title={buildings.length === 1 ? `Niveaux · ${levels.length}` : building.name}>
          <GCard>
            {building.levels.map((level) => (
              <Ligne key={level.id} position={positions.get(level.id) ?? 0} level={level} phase={phase} />
            ))}
          </GCard>
        </GSection>
      ))}
      <GCard>
        <GKeyValueRow
          label={`Total ${phase === null ? "globale" : phase.label.toLowerCase()}`}
          value={GFormat.money(totals.execute)}
        />
      </GCard>
    </>
  );
}

function Ligne({ position, level, phase }: { position: number; level: CachedBtpLevel; phase: GPhase | null }) {
  const f = figuresOf(level, phase);
  // Null when the level has no price, which shows a dash and hides the four amounts. The ratio is
  // not clamped: 1100 executed over 1000 gives 1.1 and still takes the green of a finished level.
  const ratio = f.montant === 0 ? null : f.execute / f.montant;
  return (
    <div className="situation-level" data-level={level.id}>
      <div className="situation-level-head">
        <span className="situation-level-position">{position}</span>
        <span className="situation-level-label">{level.label}</span>
        {ratio === null ? (
          <GStatusPill label="—" color={GTokens.grey} />
        ) : (
          <GStatusPill label={GFormat.percent(ratio)} color={ratio >= 1 ? GTokens.green : GTokens.teal} />
        )}
      </div>
      {ratio !== null ? (
        <div className="situation-cells">
          <Cellule label={priceLabel(phase)} amount={f.montant} />
          <Cellule label="Exécutés" amount={f.execute} />
          <Cellule label="Réglés" amount={f.regle} color={f.regle !== 0 ? GTokens.green : undefined} />
          <Cellule label="Non réglés" amount={f.nonRegle} color={f.nonRegle !== 0 ? GTokens.amber : undefined} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Without a colour no inline style is set, so the stylesheet decides; Ligne passes one only for
 * non-zero paid or unpaid amounts.
 */
function Cellule({ label, amount, color }: { label: string; amount: number; color?: GColor }) {
  return (
    <div className="situation-cell">
      <div className="situation-small-label">{label}</div>
      <div className="situation-cell-amount" style={color === undefined ? undefined : { color: GTokens.css(color) }}>
        {GFormat.amount(amount)}
      </div>
    </div>
  );
}
