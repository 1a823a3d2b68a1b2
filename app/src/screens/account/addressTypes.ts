// The delivery address as the form edits it (the listed shape is the store's `AddressRow`).
import type { AddressRecord } from '@tamsel/contract';

/** An address as the form edits and sends it whole; an edited one keeps the service's `id`. */
export type AddressForm = Omit<AddressRecord, 'id'> & { id?: number };
