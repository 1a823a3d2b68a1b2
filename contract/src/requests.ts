import { Type } from '@sinclair/typebox';

/**
 * The school a call names with its `schoolId` parameter, as a number or text (the screens send the stored key as
 * it stands, "null" included); the service reads it and falls back to the `schoolId` header's school.
 */
export const SchoolParam = Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'] });
