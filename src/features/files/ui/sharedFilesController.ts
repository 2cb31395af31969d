import type { AppServices } from "../../../ui/services/AppServices";

/** The files pages' controller when one is open, else one kept while the asking page is on the stack. */
export async function sharedFilesController(s: AppServices) {
  const [{ FilesController }, { newFilesController }] = await Promise.all([import("../model/FilesController"), import("./FilesPage")]);
  const container = s.navigator.container;
  return container.tryFind(FilesController) ?? container.put(FilesController, newFilesController(s), { scope: s.navigator.top?.scope });
}

/** Runs a file action key (a row's folder, a row's file in another app, the task page's header entries) as the files pages run it. */
export async function runFileAction(key: string, args: { model?: unknown; list?: unknown[] }, s: AppServices): Promise<void> {
  return (await sharedFilesController(s)).onClick(key, args);
}
