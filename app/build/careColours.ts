// Care mode's colours, made at build time from the colours the style sheets name.
//
// Every hex colour in a declaration that is too light to read as text on white (below 4.5:1) but is not a
// background tint (at least 1.5:1) gets a darker twin of the same hue (src/styles/careTwin.ts). The declaration
// is rewritten to take the twin while care mode is on and its own colour otherwise:
//
//   color: #999999;
// becomes
//   --care-999999: var(--care-on) #6d6d6d;
//   color: var(--care-999999, #999999);
//
// `--care-on` is set to nothing on the root in care mode and left unset otherwise; an unset variable makes the
// twin invalid, so the declaration falls back to its own colour. Screens thus keep their colours in the default
// mode and reach 4.5:1 in care mode without a care copy of their style sheets.
import { withCareTwins } from '../src/styles/careTwin';

/** The smallest part of a PostCSS declaration that the rewrite needs. */
interface Declaration {
  prop: string;
  value: string;
  cloneBefore(overrides: { prop: string; value: string; important?: boolean }): unknown;
  parent?: { some(test: (node: { type: string; prop?: string }) => boolean): boolean };
}

/**
 * Rewrites one declaration as described above. Declarations of twins, and declarations already rewritten
 * (PostCSS visits a changed declaration again), are left alone.
 */
export function rewriteDeclaration(decl: Declaration): void {
  if (decl.prop.startsWith('--care-')) return;
  const { value, twins } = withCareTwins(decl.value);
  if (twins.size === 0) return;
  for (const [key, twin] of twins) {
    const name = `--care-${key}`;
    if (!decl.parent?.some((node) => node.type === 'decl' && node.prop === name)) {
      decl.cloneBefore({ prop: name, value: `var(--care-on) #${twin}`, important: false });
    }
  }
  decl.value = value;
}

/** The PostCSS plugin that Vite runs over every style sheet of the app and of the screen toolkit. */
export function careColours() {
  return { postcssPlugin: 'care-colours', Declaration: rewriteDeclaration };
}
careColours.postcss = true as const;
