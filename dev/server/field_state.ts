import { createFieldSeed, type FieldSeed } from "./field_seed";
import { referenceDataOf } from "./reference_seed";
import type { DevState } from "./state";

const seeds = new WeakMap<DevState, FieldSeed>();

/**
 * The field data of one server start: made at first use, then changed by the write routes.
 * Tests may read and change it directly.
 */
export function fieldStateOf(state: DevState): FieldSeed {
  let seed = seeds.get(state);
  if (seed === undefined) {
    seed = createFieldSeed(new Date(), referenceDataOf(state));
    seeds.set(state, seed);
  }
  return seed;
}
