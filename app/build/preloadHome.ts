import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The home screen is the route an app start opens, but as a lazy chunk it is only asked for once the entry has run
 * and the router has matched: one more round trip before the first screen paints. This adds to index.html a small
 * script that, when the address opens the home screen (no fragment, or "#/"), asks the browser for the home chunk,
 * the chunks it imports and its style sheets beside the entry. An address of another screen (a link into the app)
 * loads none of them: that screen's own chunks are what it waits for.
 */
export function preloadHome(screen = 'src/screens/content/Home.vue'): Plugin {
  return {
    name: 'tamsel:preload-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const home = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screen));
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!home || !entry) return [];
        // The entry's own imports are preloaded by Vite already.
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          if (loaded.has(fileName) || scripts.has(fileName)) return;
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        visit(home.fileName);
        const base = ctx.server?.config.base ?? '/mobile/';
        const tag: HtmlTagDescriptor = {
          tag: 'script',
          children: homePreloadScript(base, [...scripts], [...styles]),
          injectTo: 'head',
        };
        return [tag];
      },
    },
  };
}

/** The inline script: preload links for the home screen's files, only on the home screen's address. */
export function homePreloadScript(base: string, scripts: readonly string[], styles: readonly string[]): string {
  const files = JSON.stringify([...scripts.map((f) => [base + f, 0]), ...styles.map((f) => [base + f, 1])]);
  return (
    `(function(){var p=location.hash.replace(/^#/,'').split('?')[0];if(p!==''&&p!=='/')return;` +
    `${files}.forEach(function(f){var l=document.createElement('link');` +
    `if(f[1]){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}` +
    `l.crossOrigin='';l.href=f[0];document.head.appendChild(l)})})();`
  );
}
