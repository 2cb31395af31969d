import type { Plugin, Rollup } from "vite";

/**
 * Has the page fetch the first route's modules beside the entry script: each module's chunk, the
 * chunks it imports and its style sheets. Loaded on demand, they would be asked for only once the
 * entry has run, one round trip after it. `ids` end the modules' ids ("/src/…/Page.tsx", or a
 * virtual module's "\0" id).
 */
export function firstRoutePreload(ids: readonly string[]): Plugin {
  let base = "/";
  return {
    name: "first-route-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle) return;
        const chunks = new Map(
          Object.values(ctx.bundle)
            .filter((o): o is Rollup.OutputChunk => o.type === "chunk")
            .map((c) => [c.fileName, c]),
        );
        const wanted = new Set<string>();
        const walk = (c: Rollup.OutputChunk) => {
          if (c.isEntry || wanted.has(c.fileName)) return;
          wanted.add(c.fileName);
          for (const i of c.imports) walk(chunks.get(i)!);
        };
        for (const id of ids) {
          const chunk = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(id));
          if (!chunk) throw new Error(`first-route-preload: no chunk for ${id}`);
          walk(chunk);
        }
        const listed = (file: string) => html.includes(`${base}${file}"`);
        return [...wanted].flatMap((file) => [
          ...(listed(file) ? [] : [{ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` }, injectTo: "head" as const }]),
          ...[...(chunks.get(file)!.viteMetadata?.importedCss ?? [])]
            .filter((css) => !listed(css))
            .map((css) => ({ tag: "link", attrs: { rel: "stylesheet", crossorigin: true, href: `${base}${css}` }, injectTo: "head" as const })),
        ]);
      },
    },
  };
}
