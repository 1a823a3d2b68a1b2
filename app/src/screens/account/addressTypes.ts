// The delivery address as the form edits it (the listed shape is the store's `AddressRow`).

/** An address as the form edits and sends it whole; an edited one keeps the service's `id`. */
export interface AddressForm {
  id?: number;
  area: string;
  consigneeName: string;
  phone: string;
  address: string;
  postalCode: string;
  isdefault: number;
}
