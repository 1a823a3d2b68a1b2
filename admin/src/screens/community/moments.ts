// The service keeps moments as 'YYYY-MM-DD HH:mm:ss'; a browser's date-and-time field reads and writes
// 'YYYY-MM-DDTHH:mm'.

/** A stored moment as the date-and-time field shows it. */
export function toField(moment: string): string {
  return moment.slice(0, 16).replace(' ', 'T');
}

/** A date-and-time field's value as the service stores it; '' while nothing is picked. */
export function fromField(value: string): string {
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(value) ? `${value.replace('T', ' ')}:00` : '';
}
