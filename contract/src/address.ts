import { Type, type Static } from '@sinclair/typebox';
import { route } from './route.js';
import { Id, Text } from './requests.js';

/** An address as the list shows it. */
export const AddressRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  tel: Type.String(),
  address: Type.String(),
  isdefault: Type.Integer(),
});
export type AddressRow = Static<typeof AddressRow>;

/** An address as the form edits it. */
export const AddressRecord = Type.Object({
  id: Type.Integer(),
  consigneeName: Type.String(),
  phone: Type.String(),
  area: Type.String(),
  address: Type.String(),
  postalCode: Type.String(),
  isdefault: Type.Integer(),
});
export type AddressRecord = Static<typeof AddressRecord>;

/** A text field that a screen may also send as a number (a phone number, a postal code). */
const DigitsField = Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'], maxLength: 200 });

/** A new address, or an edited one with its `id`. */
export const AddressInput = Type.Object({
  id: Type.Optional(Type.Unsafe<number | string | null>({ anyOf: [Id, { type: 'null' }] })),
  consigneeName: Type.Optional(Text(100)),
  phone: Type.Optional(DigitsField),
  area: Type.Optional(Text(100)),
  address: Type.Optional(Text(200)),
  postalCode: Type.Optional(DigitsField),
  isdefault: Type.Optional(
    Type.Unsafe<number | string | boolean | null>({ type: ['integer', 'string', 'boolean', 'null'], maxLength: 1 }),
  ),
});
export type AddressInput = Static<typeof AddressInput>;

export const addressList = route('GET', 'address/addressList', { data: Type.Array(AddressRow) });

export const findAddress = route('GET', 'address/findAddress', {
  querystring: Type.Object({ addressId: Id }),
  data: AddressRecord,
});

export const createAddress = route('POST', 'address/createAddress', { body: AddressInput, data: Type.Null() });
