import { GTokens, type GColor } from "./g_tokens";

type Amount = number | null | undefined;

/**
 * The per-phase amounts and executed values of a site's follow-up row or of one of its
 * building levels (both carry the same eight columns).
 */
export interface PhaseFigures {
  montantBeton?: Amount;
  executeBeton?: Amount;
  montantBrique?: Amount;
  executeBrique?: Amount;
  montantEnduit?: Amount;
  executeEnduit?: Amount;
  montantFinTravaux?: Amount;
  executeFinTravaux?: Amount;
}

type PhaseKey = "Beton" | "Brique" | "Enduit" | "FinTravaux";

/** The four construction phases, always shown in this order. */
export class GPhase {
  static readonly beton = new GPhase("beton", 0, "Béton", "Béton", GTokens.teal, "Beton");
  static readonly brique = new GPhase("brique", 1, "Brique", "Brique", GTokens.amber, "Brique");
  static readonly enduit = new GPhase("enduit", 2, "Enduit", "Enduit", GTokens.violet, "Enduit");
  static readonly finTravaux = new GPhase("finTravaux", 3, "Fin de travaux", "Finitions", GTokens.green, "FinTravaux");

  static readonly values: readonly GPhase[] = [GPhase.beton, GPhase.brique, GPhase.enduit, GPhase.finTravaux];

  private constructor(
    readonly name: "beton" | "brique" | "enduit" | "finTravaux",
    readonly index: number,
    readonly label: string,
    readonly shortLabel: string,
    readonly color: GColor,
    private readonly key: PhaseKey,
  ) {}

  /** Executed share of the phase on a site's follow-up row; 0 without an amount; not clamped. */
  ratioOf(suivi: PhaseFigures): number {
    return this.ratio(suivi);
  }

  /** Executed share of the phase on one building level; 0 without an amount; not clamped. */
  ratioOfLevel(level: PhaseFigures): number {
    return this.ratio(level);
  }

  toString(): string {
    return `GPhase.${this.name}`;
  }

  private ratio(figures: PhaseFigures): number {
    const amount = figures[`montant${this.key}`] ?? 0;
    if (amount === 0) return 0;
    const executed = figures[`execute${this.key}`] ?? 0;
    return executed / amount;
  }
}

/** The two layouts of the phase strip: side by side, or one line per phase. */
export const GPhaseLayout = { columns: "columns", lines: "lines" } as const;
export type GPhaseLayout = (typeof GPhaseLayout)[keyof typeof GPhaseLayout];
