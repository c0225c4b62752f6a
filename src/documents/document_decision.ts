/** What the document page is opened for: reading and signing, or taking a decision on it. */
export const DocumentDecision = {
  review: "review",
  approve: "approve",
  reject: "reject",
} as const;
export type DocumentDecision = (typeof DocumentDecision)[keyof typeof DocumentDecision];
