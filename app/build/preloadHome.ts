import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The home screen is the route an app start opens, but as a lazy chunk it is only asked for once the entry has run
 * and the router has matched: one more round trip before the first screen paints. This names the home chunk, the
 * chunks it imports and its style sheets in index.html, so that the browser fetches them beside the entry.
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
        const href = (file: string) => `${ctx.server?.config.base ?? '/mobile/'}${file}`;
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
        ];
        return tags;
      },
    },
  };
}
