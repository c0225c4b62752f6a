// The other models and enumerations of the server's interface, registered for serialization.
// Adding one: write its module, re-export it here and list it in `furtherModels`.
import type { WireType } from "../serializers";

export const furtherModels: readonly WireType[] = [];
