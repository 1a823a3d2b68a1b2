/** The environment the settings are read from. */
export type Env = Record<string, string | undefined>;

/**
 * Reads settings from the environment and collects what is wrong with them, so that the service refuses to start
 * with every problem listed at once instead of one at a time. A setting that is missing or blank takes its
 * default; one that is set but wrong adds a problem and takes the default too.
 */
export class SettingsReader {
  readonly problems: string[] = [];

  constructor(private readonly env: Env) {}

  /** The trimmed text of a setting, or null when it is missing or blank. */
  text(name: string): string | null {
    const v = this.env[name];
    return v === undefined || v.trim() === '' ? null : v.trim();
  }

  int(name: string, fallback: number, min: number, max: number): number {
    const raw = this.text(name);
    if (raw === null) return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < min || n > max) {
      this.refuse(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return n;
  }

  bool(name: string, fallback: boolean): boolean {
    const raw = this.text(name);
    if (raw === null) return fallback;
    if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true;
    if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
    this.refuse(`${name} must be true or false (got "${raw}")`);
    return fallback;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
    const raw = this.text(name);
    if (raw === null) return fallback;
    if ((allowed as readonly string[]).includes(raw)) return raw as T;
    this.refuse(`${name} must be one of ${allowed.join(', ')} (got "${raw}")`);
    return fallback;
  }

  refuse(problem: string): void {
    this.problems.push(problem);
  }
}
