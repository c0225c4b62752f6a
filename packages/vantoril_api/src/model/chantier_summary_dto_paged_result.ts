/*
 * Wraps a slice of site summaries with its paging data. The page count and the next and previous
 * flags come from the body and are not computed here from totalCount and pageSize.
 */
import { defineModel, f, type BuilderOf } from "../wire";
import { ChantierSummaryDto } from "./chantier_summary_dto";

/** One page of site summaries. */
export const ChantierSummaryDtoPagedResult = defineModel("ChantierSummaryDtoPagedResult", {
  items: f.list(f.model(() => ChantierSummaryDto)),
  totalCount: f.int(),
  page: f.int(),
  pageSize: f.int(),
  totalPages: f.int(),
  hasNextPage: f.bool(),
  hasPreviousPage: f.bool(),
});
export type ChantierSummaryDtoPagedResult = InstanceType<typeof ChantierSummaryDtoPagedResult>;
export const ChantierSummaryDtoPagedResultBuilder = ChantierSummaryDtoPagedResult.Builder;
export type ChantierSummaryDtoPagedResultBuilder = BuilderOf<typeof ChantierSummaryDtoPagedResult>;
