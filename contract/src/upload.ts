import { Type } from '@sinclair/typebox';
import { route } from './route.js';

/** A picture of a contribution or a volunteer activity; the answer is its stored path. */
export const uploadAppImage = route('POST', 'qiniuyun/uploadAppImage', {
  body: Type.Object({
    content: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'] })),
    /** The picked file's name; only informative, it never becomes part of the stored path. */
    name: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 255 })),
    filePrefix: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 32 })),
  }),
  data: Type.String(),
});
