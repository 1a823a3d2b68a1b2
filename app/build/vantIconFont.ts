import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINED_FONT = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/;
/** A font source on another host (`url(//host/…) format("woff")`), with the comma before it. */
const OUTSIDE_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g;

/**
 * Vant's icon style sheet carries its icon font inlined as base64 (about 60 KB in the entry CSS, parsed before the
 * first paint) and names a font on an outside host as a fallback. This takes the font out into a file of its own,
 * which the browser fetches only when a screen draws a Vant icon, and drops the outside source.
 */
export function vantIconFont(fontDir: string): Plugin {
  return {
    name: 'tamsel:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const out = code
        .replace(INLINED_FONT, (_match, base64: string) => {
          const bytes = Buffer.from(base64, 'base64');
          const file = join(
            fontDir,
            `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.woff2`,
          );
          if (!existsSync(file)) {
            mkdirSync(fontDir, { recursive: true });
            writeFileSync(file, bytes);
          }
          const path = relative(dirname(id), file).split(sep).join('/');
          return `url(${path.startsWith('.') ? path : `./${path}`})`;
        })
        .replace(OUTSIDE_SOURCE, '');
      return { code: out, map: null };
    },
  };
}
