// The article catalogue and the lots of the stand-in server, as the real server sends
// them: plain JSON objects (no wire model describes them).
import { demoCompanyId } from "./seed";
import type { DevState } from "./state";

/**
 * Only id, companyId and isActive are sure to be there, so a reader has to cope with any other
 * field missing. The seed exercises this: art-017 has no unit, price or category.
 */
export interface CatalogueArticle {
  id: string;
  companyId: string;
  code?: string;
  name?: string;
  unit?: { id?: string; symbol?: string; name?: string };
  defaultPurchasePrice?: number;
  category?: { id?: string; name?: string };
  isActive: boolean;
}

/**
 * One shape serves both levels. A sous-lot names its parent in lotId and a lot leaves that field
 * out, so slot-01-2 with lotId "lot-01" sits under "Gros œuvre".
 */
export interface DemoLot {
  id: string;
  companyId: string;
  code?: string;
  name?: string;
  lotId?: string;
}

/**
 * The two lot lists are flat and joined only by lotId. Removing an entry from lots therefore
 * leaves its children in sousLots, and a change to the tree has to touch both lists.
 */
export interface ReferenceData {
  articles: CatalogueArticle[];
  lots: DemoLot[];
  sousLots: DemoLot[];
}

/**
 * These objects are shared by reference, not copied per article: art-002, art-003 and art-004 all
 * hold the same m3 object. To give one article another unit, assign a new object to its unit
 * field; editing the symbol in place would show in each article that uses it.
 */
const units = {
  sac: { id: "u-sac", symbol: "sac", name: "Sac" },
  m3: { id: "u-m3", symbol: "m³", name: "Mètre cube" },
  t: { id: "u-t", symbol: "t", name: "Tonne" },
  u: { id: "u-u", symbol: " ", name: "Unité" },
  ml: { id: "u-ml", symbol: "ml", name: "Mètre linéaire" },
  m2: { id: "u-m2", symbol: "m²", name: "Mètre carré" },
};

/**
 * Shared by reference in the same way as the units, so a renamed family shows in all its articles.
 */
const families = {
  grosOeuvre: { id: "cat-go", name: "Gros œuvre" },
  acier: { id: "cat-acier", name: "Aciers" },
  maconnerie: { id: "cat-mac", name: "Maçonnerie" },
  plomberie: { id: "cat-plomb", name: "Plomberie" },
  electricite: { id: "cat-elec", name: "Électricité" },
  finitions: { id: "cat-fin", name: "Finitions" },
};

/**
 * Fills in the demo company and the active flag, and demands a unit and a price. An entry that
 * lacks either has to be written out as a literal, as art-017 is. An omitted category stays
 * undefined, and JSON.stringify drops such a key.
 */
function article(
  id: string,
  code: string,
  name: string,
  unit: CatalogueArticle["unit"],
  price: number,
  category?: CatalogueArticle["category"],
): CatalogueArticle {
  return {
    id,
    companyId: demoCompanyId,
    code,
    name,
    unit,
    defaultPurchasePrice: price,
    category,
    isActive: true,
  };
}

/**
 * Each call builds new arrays with new article and lot objects, so adding, removing or reassigning
 * fields in one result does not reach another. Only the unit and category objects are common to
 * all results.
 */
export function createReferenceData(): ReferenceData {
  // Nothing here checks the links: each lotId below must repeat an id from lots. Keep lot-05
  // without a code, since it is the one lot that shows the optional field absent.
  return {
    articles: [
      article("art-001", "CIM-CPJ45", "Ciment CPJ 45 (sac 50 kg)", units.sac, 78, families.grosOeuvre),
      article("art-002", "SAB-0-4", "Sable 0/4 lavé", units.m3, 210, families.grosOeuvre),
      article("art-003", "GRA-15-25", "Gravette 15/25", units.m3, 230, families.grosOeuvre),
      article("art-004", "BPE-B25", "Béton prêt à l'emploi B25", units.m3, 980, families.grosOeuvre),
      article("art-005", "HA-10", "Acier HA Ø10", units.t, 9800, families.acier),
      article("art-006", "HA-12", "Acier HA Ø12", units.t, 9650, families.acier),
      article("art-007", "TS-150", "Treillis soudé 150×150", units.u, 165, families.acier),
      article("art-008", "BRQ-8T", "Brique 8 trous", units.u, 2.6, families.maconnerie),
      article("art-009", "BRQ-12T", "Brique 12 trous", units.u, 3.4, families.maconnerie),
      article("art-010", "PARP-20", "Parpaing creux 20 cm", units.u, 6.5, families.maconnerie),
      article("art-011", "PVC-100", "Tube PVC Ø100 évacuation", units.ml, 32, families.plomberie),
      article("art-012", "PPR-25", "Tube PPR Ø25 eau froide", units.ml, 14, families.plomberie),
      article("art-013", "CAB-2.5", "Câble rigide 2,5 mm²", units.ml, 6.8, families.electricite),
      article("art-014", "GAI-20", "Gaine ICTA Ø20", units.ml, 2.9, families.electricite),
      article("art-015", "ENDUIT-EXT", "Enduit monocouche extérieur", units.sac, 95, families.finitions),
      article("art-016", "CARR-60", "Carrelage grès 60×60", units.m2, 145, families.finitions),
      {
        id: "art-017",
        companyId: demoCompanyId,
        code: "DIV-01",
        name: "Fournitures diverses",
        isActive: true,
      },
    ],
    lots: [
      { id: "lot-01", companyId: demoCompanyId, code: "L01", name: "Gros œuvre" },
      { id: "lot-02", companyId: demoCompanyId, code: "L02", name: "Maçonnerie et enduits" },
      { id: "lot-03", companyId: demoCompanyId, code: "L03", name: "Plomberie sanitaire" },
      { id: "lot-04", companyId: demoCompanyId, code: "L04", name: "Électricité" },
      { id: "lot-05", companyId: demoCompanyId, name: "Divers" },
    ],
    sousLots: [
      { id: "slot-01-1", companyId: demoCompanyId, code: "L01.1", name: "Fondations", lotId: "lot-01" },
      {
        id: "slot-01-2",
        companyId: demoCompanyId,
        code: "L01.2",
        name: "Structure béton armé",
        lotId: "lot-01",
      },
      { id: "slot-02-1", companyId: demoCompanyId, code: "L02.1", name: "Cloisons", lotId: "lot-02" },
      { id: "slot-03-1", companyId: demoCompanyId, code: "L03.1", name: "Évacuations", lotId: "lot-03" },
    ],
  };
}

/**
 * Weak keys let the data go once its state object is no longer referenced, and two states never
 * share an entry.
 */
const byState = new WeakMap<DevState, ReferenceData>();

/** The catalogue and lots of one server start; tests may change them freely. */
export function referenceDataOf(state: DevState): ReferenceData {
  let data = byState.get(state);
  if (!data) {
    // Built on the first request and stored before it is returned, so later calls with the same
    // state get the same arrays, including the changes made to them meanwhile.
    data = createReferenceData();
    byState.set(state, data);
  }
  return data;
}
