import { Type } from '@sinclair/typebox';
import { route } from './route.js';

export const sendSms = route('POST', 'sms/sendSms', {
  body: Type.Object({
    phone: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 20 })),
    /** What the code is for; accepted for older clients, a code serves any of them. */
    type: Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] })),
  }),
  data: Type.Null(),
});
