// The states of an application. Technician applications are sent complete and go
// straight to review; merchant applications are saved as a draft by step 1 and sent
// to review by step 2. A decision is final; applying again makes a new row.

export const UNDER_REVIEW = 0;
export const APPROVED = 1;
export const REJECTED = 2;
export const DRAFT = 3;

export type ApplicationStatus = typeof UNDER_REVIEW | typeof APPROVED | typeof REJECTED | typeof DRAFT;
export type ApplicationKind = 'technician' | 'merchant';

export const STATUS_NAMES: Record<ApplicationStatus, 'review' | 'approved' | 'rejected' | 'draft'> = {
  [UNDER_REVIEW]: 'review',
  [APPROVED]: 'approved',
  [REJECTED]: 'rejected',
  [DRAFT]: 'draft',
};

/** "review" | "approved" | "rejected" | "draft" (or the number) → the status; null when unknown */
export function parseStatus(v: string): ApplicationStatus | null {
  const byName = Object.entries(STATUS_NAMES).find(([, n]) => n === v);
  if (byName) return Number(byName[0]) as ApplicationStatus;
  return v === '0' || v === '1' || v === '2' || v === '3' ? (Number(v) as ApplicationStatus) : null;
}

/** A passing comparison scores at least this (the provider's 0–100). */
export const PASS_SCORE = 65;
