// Small models used only by the tests of the runtime: every kind of field in a few keys.
import { createSerializers } from "../serializers";
import { defineEnum, type EnumMemberOf } from "../wire/enumeration";
import { defineModel, f } from "../wire/model";

export const Colour = defineEnum("Colour", ["red", "darkBlue"]);
export type Colour = EnumMemberOf<typeof Colour>;

// Declared before Owner on purpose: nested types are resolved lazily.
export const Order = defineModel("Order", {
  id: f.string().required(),
  kind: f.string().key("type"),
  secretCode: f.string().secret(),
  placedAt: f.dateTime(),
  owner: f.model(() => Owner),
  lines: f.list(f.model(() => Line)).required(),
  tags: f.list(f.string()),
  extra: f.map(f.json()),
  totals: f.map(f.double()),
  raw: f.json(),
  urgent: f.bool(),
});
export type Order = InstanceType<typeof Order>;

export const Owner = defineModel("Owner", {
  name: f.string().required(),
  email: f.string(),
});

export const Line = defineModel(
  "Line",
  {
    sku: f.string(),
    quantity: f.int(),
    price: f.double(),
    colour: f.enumeration(() => Colour),
    day: f.date(),
  },
  { listFactory: true },
);

export const Envelope = defineModel("Envelope", {
  order: f.model(() => Order).required(),
  note: f.string(),
});

export const fixtureSerializers = createSerializers(() => [Colour, Envelope, Line, Order, Owner], true);
