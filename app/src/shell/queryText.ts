// Reads one text parameter of the route query; a missing or empty one reads as "".
import type { LocationQueryValue } from 'vue-router';

export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return first ?? '';
}
