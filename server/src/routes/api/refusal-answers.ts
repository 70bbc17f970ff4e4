import { type Refusal, RefusalKind } from '../../domain/refusals.ts';
import { Reason } from '../../schemas/reasons.ts';

export interface RefusalAnswer {
  statusCode: 400 | 401 | 404 | 409;
  /** A 400 answer says why in one word a client can act on. */
  reason?: Reason;
}

/** The HTTP answer of each refusal of the store. */
const ANSWERS: Readonly<Record<RefusalKind, RefusalAnswer>> = Object.freeze({
  [RefusalKind.unknownUser]: { statusCode: 404 },
  [RefusalKind.emailMismatch]: { statusCode: 401 },
  [RefusalKind.missingFields]: { statusCode: 400, reason: Reason.missingFields },
  [RefusalKind.unknownAchievement]: { statusCode: 404 },
  [RefusalKind.alreadyClaimedToday]: { statusCode: 400, reason: Reason.alreadyClaimed },
  // a trip is a command in a body: the customer it names is part of the input
  [RefusalKind.unknownTripCustomer]: { statusCode: 400, reason: Reason.unknownCustomer },
  [RefusalKind.tripIdTaken]: { statusCode: 409 },
  [RefusalKind.nameTaken]: { statusCode: 400, reason: Reason.nameTaken },
  [RefusalKind.unknownManager]: { statusCode: 400, reason: Reason.unknownManager },
  [RefusalKind.unknownTeamCode]: { statusCode: 404 },
  [RefusalKind.teamFull]: { statusCode: 400, reason: Reason.teamFull },
});

export function answerOf(refusal: Refusal): RefusalAnswer {
  return ANSWERS[refusal.kind];
}
