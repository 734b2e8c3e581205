/** A score from 0 to 100 as the provider gives it, or a failure with a short code for the log. */
export type FaceResult = { ok: true; score: number } | { ok: false; code: string };

export type FaceComparer = {
  readonly name: string;
  /** compares a reference photo with a live photo, both our own stored bytes */
  compare(reference: Buffer, live: Buffer): Promise<FaceResult>;
};
