import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import type { ServiceSession } from "../core/network/services/ServiceSession";
import { DeclaredTypes, type DeclaredMethod } from "./declaredTypes";

const ROOT = join(import.meta.dirname, "../..");
const SRC = join(ROOT, "src");

function productionFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return p === join(SRC, "testing") ? [] : productionFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts") ? [p] : [];
  });
}

/** The files that declare a domain's API services: "apis.ts" of a feature, a service domain or the kernel's services. */
export function apiDeclarations(): string[] {
  return productionFiles(SRC)
    .filter((f) => f.endsWith("/apis.ts"))
    .map((f) => relative(ROOT, f))
    .sort();
}

/** Every exported `…Service` object of the production code, by name, with where it is declared. */
export function exportedServices(): Map<string, string> {
  const found = new Map<string, string>();
  for (const f of productionFiles(SRC)) {
    for (const m of readFileSync(f, "utf8").matchAll(/^export const (\w+Service)\b/gm)) found.set(m[1], relative(ROOT, f));
  }
  return found;
}

export interface ApiCatalogue {
  /** Each service's methods with their declared parameter and result types. */
  methods: Map<string, DeclaredMethod[]>;
  /** Each service as the code runs it. */
  services: Record<string, Record<string, (...a: unknown[]) => unknown>>;
}

type Services = ApiCatalogue["services"];

/**
 * The catalogue of every API service, built from the domains' declarations (a domain whose services are made
 * with the session declares a function of it); a name two domains give fails.
 */
export async function apiCatalogue(session: ServiceSession): Promise<ApiCatalogue> {
  const files = apiDeclarations();
  const types = new DeclaredTypes(files);
  const methods = new Map<string, DeclaredMethod[]>();
  const services: ApiCatalogue["services"] = {};
  for (const file of files) {
    const declared = types.catalogue(file, "apis");
    const declaredApis = ((await import(join(ROOT, file))) as { apis: Services | ((s: ServiceSession) => Services) }).apis;
    const apis = typeof declaredApis === "function" ? declaredApis(session) : declaredApis;
    for (const [name, m] of declared) {
      if (methods.has(name)) throw new Error(`${name} of ${file} is in another domain's catalogue too`);
      methods.set(name, m);
      services[name] = apis[name];
    }
  }
  return { methods, services };
}
