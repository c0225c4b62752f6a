/*
 * Declares a body pairing an item id with a level type. Keys are written in table order, so itemId
 * precedes type even when type came first.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { BtpLevelType } from "./btp_level_type";

/** A catalogue item and a level type. */
export const BtpLevelArticleRequest = defineModel("BtpLevelArticleRequest", {
  itemId: f.string(),
  type: f.enumeration(() => BtpLevelType),
});
export type BtpLevelArticleRequest = InstanceType<typeof BtpLevelArticleRequest>;
export const BtpLevelArticleRequestBuilder = BtpLevelArticleRequest.Builder;
export type BtpLevelArticleRequestBuilder = BuilderOf<typeof BtpLevelArticleRequest>;
