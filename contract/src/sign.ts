import { Type, type Static } from '@sinclair/typebox';
import { PageCounts } from './envelope.js';
import { route } from './route.js';
import { PagingInput } from './requests.js';

/** One gain or loss of red flowers, newest first; `totalCount` is the total right after it. */
export const FlowerRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  time: Type.String(),
  acquire: Type.Integer(),
  totalCount: Type.Integer(),
});
export type FlowerRecord = Static<typeof FlowerRecord>;

/** The answer of a sign-in. */
export const SignResult = Type.Object({
  /** Consecutive days signed in, today included. */
  streak: Type.Integer(),
  acquire: Type.Integer(),
  totalCount: Type.Integer(),
});
export type SignResult = Static<typeof SignResult>;

/** Whether the user signed in today: "1" or "0". */
export const SignState = Type.String();
export type SignState = Static<typeof SignState>;

export const isSign = route('GET', 'eduSign/isSign', { data: SignState });

export const sign = route('GET', 'eduSign/sign', { data: SignResult });

/** The user's flower total. */
export const FlowerTotal = Type.Integer();
export type FlowerTotal = Static<typeof FlowerTotal>;

export const totalFlower = route('GET', 'eduFlowers/totalFlower', { data: FlowerTotal });

export const flowerList = route('GET', 'eduFlowers/flowerList', {
  querystring: PagingInput,
  data: Type.Array(FlowerRecord),
  extra: PageCounts,
});
