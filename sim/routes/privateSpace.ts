import type { SimRoutes } from "../server";
import { ok } from "../envelope";

/** The private space's state, in the newer and the older firmware's forms. */
export const register: SimRoutes = (app, state) => {
  const ps = state.privateSpace;
  app.get("/privateSpace/status", async () => ok({ is_init: ps.isInit, is_login: ps.isLogin, tips: ps.tips, root_path: ps.rootPath }));
  app.post("/privateSpace/checkInit", async () => ok({ init: ps.isInit, tips: ps.tips }));
  app.post("/privateSpace/isLogin", async () => ok({ isLogin: ps.isLogin }));
};
