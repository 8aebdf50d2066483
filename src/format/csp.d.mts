/**
 * Gives TypeScript the types of csp.mjs's exports; names must match there.
 */
export const PAGE_CSP: string;
export const PAGE_CSP_HEADER: string;
export const CSP_MARK: string;
