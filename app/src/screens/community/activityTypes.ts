/** Answer shapes of the activity screens: the contract's. */
import type { ActivityAnswer, SignupRecord } from '@tamsel/contract';

/** An activity, as the list and detail answers give it. */
export type Activity = ActivityAnswer;

/** One sign-up of the student, with the activity nested. */
export type { SignupRecord };
