// What a model or enumeration module needs; see ../model/README.md.
export { defineModel, f, type BuilderOf, type ModelClass, type WireModel, type ModelBuilder } from "./model";
export { defineEnum, type EnumMemberOf, type EnumClass, type EnumMember } from "./enumeration";
