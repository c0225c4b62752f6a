// The stand-in server looks records up by scanning arrays, which is fine for the demo
// company and far too slow for the benchmark's large one: index the three look-ups the
// answers make per line (articles, orders, sites), built once per array.
import {
  articleOf,
  type DemoArticle,
  type DemoPurchaseOrder,
  type DemoSite,
  type FieldSeed,
} from "../dev/server/field_seed";
import { FieldWire } from "../dev/server/field_wire";
import { referenceDataOf, type CatalogueArticle } from "../dev/server/reference_seed";
import type { DevState } from "../dev/server/state";

function indexed<T extends { id: string }, R>(
  cache: WeakMap<readonly T[], Map<string, R>>,
  items: readonly T[],
  map: (t: T) => R,
) {
  let index = cache.get(items);
  if (!index) {
    index = new Map(items.map((t) => [t.id, map(t)]));
    cache.set(items, index);
  }
  return index;
}

export function indexStandInLookups(): void {
  const articles = new WeakMap<readonly CatalogueArticle[], Map<string, DemoArticle>>();
  const orders = new WeakMap<readonly DemoPurchaseOrder[], Map<string, DemoPurchaseOrder>>();
  const sites = new WeakMap<readonly DemoSite[], Map<string, DemoSite>>();
  type Inside = { state: DevState; seed: FieldSeed };
  const proto = FieldWire.prototype as unknown as {
    article(this: Inside, id: string): DemoArticle | undefined;
    order(this: Inside, id: string | undefined): DemoPurchaseOrder | undefined;
    site(this: Inside, id: string | undefined): DemoSite | undefined;
  };
  proto.article = function (id) {
    return indexed(articles, referenceDataOf(this.state).articles, articleOf).get(id);
  };
  proto.order = function (id) {
    return id === undefined ? undefined : indexed(orders, this.seed.purchaseOrders, (o) => o).get(id);
  };
  proto.site = function (id) {
    return id === undefined ? undefined : indexed(sites, this.seed.sites, (s) => s).get(id);
  };
}
