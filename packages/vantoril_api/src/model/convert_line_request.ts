import { defineModel, f, type BuilderOf } from "../wire";

/** One line to convert: the article and the quantity. */
export const ConvertLineRequest = defineModel(
  "ConvertLineRequest",
  {
    itemId: f.string(), // the catalogue article
    quantity: f.int(),
  },
  { listFactory: true },
);
export type ConvertLineRequest = InstanceType<typeof ConvertLineRequest>;
export const ConvertLineRequestBuilder = ConvertLineRequest.Builder;
export type ConvertLineRequestBuilder = BuilderOf<typeof ConvertLineRequest>;
