// Models and enumerations of purchasing, sites, progress and staff.
// Adding one: write its module, re-export it here and list it in `fieldModels`.
import type { WireType } from "../serializers";

export const fieldModels: readonly WireType[] = [];
