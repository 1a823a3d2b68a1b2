import { Type } from '@sinclair/typebox';
import { Nullable } from './envelope.js';
import { route } from './route.js';
import { Text } from './requests.js';

export const MAX_SUGGESTION_LENGTH = 500;

/** Feedback: its text and its kind (the position of the feedback screen's chip, and the chip's text). */
export const SuggestionBody = Nullable(
  Type.Object({
    content: Type.Optional(Text(MAX_SUGGESTION_LENGTH)),
    type: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 99 })),
    typeName: Type.Optional(Text(16)),
  }),
);

export const submitSuggestions = route('POST', 'her/submitSuggestions', { body: SuggestionBody, data: Type.Null() });
