/** Answers of the member's personal pages: the member journey and the advice assistant. */

export type JourneyStep = {
  key: string;
  /** `DONE`, `CURRENT` or `TODO`. */
  status?: string;
  title?: string;
  description?: string;
  meta?: string | null;
  action?: string;
  essential?: boolean;
};

/** GET `/member/journey`. */
export type JourneyAnswer = {
  /** Percent of the essential steps done. */
  progress?: number;
  next?: JourneyStep | null;
  steps?: JourneyStep[];
};

/** GET `/ai/advice` (and POST with a question). */
export type AdviceAnswer = { advice?: string[] };
