const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/** The check character of the first 17 digits of a mainland identity card number (GB 11643, ISO 7064 MOD 11-2). */
export function checkCharOf(first17: string): string {
  const sum = [...first17].reduce((acc, digit, i) => acc + Number(digit) * WEIGHTS[i]!, 0);
  return CHECK_CHARS[sum % 11]!;
}

/**
 * Whether `text` is a valid 18-character mainland identity card number: a province code, a real birth date
 * not after `today` ('YYYY-MM-DD'), a sequence number and the right check character (X in either case).
 */
export function isIdentityCard(text: string, today: string): boolean {
  if (!/^[1-9]\d{16}[\dXx]$/.test(text)) return false;
  const birth = `${text.slice(6, 10)}-${text.slice(10, 12)}-${text.slice(12, 14)}`;
  const date = new Date(`${birth}T00:00:00Z`);
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== birth) return false;
  if (birth < '1900-01-01' || birth > today) return false;
  return checkCharOf(text.slice(0, 17)) === text[17]!.toUpperCase();
}
