import { Container } from "../../core/di/Container";
import { LocalAccountLogin, LoginDeviceState } from "../../core/login/LocalAccountLogin";
import { LoginHistory } from "../../core/user/LoginHistory";
import { Platform } from "../../platform/Platform";
import { AppLoginQuestionSheet } from "../../ui/sheets/AppLoginQuestionSheet";

/** The one login controller of the app (a permanent container entry, made on first use). */
export function sharedLocalAccountLogin(): LocalAccountLogin {
  const c = Container.instance;
  const found = c.tryFind(LocalAccountLogin);
  if (found) return found;
  const history = new LoginHistory(Platform.current.secureStore);
  return c.put(LocalAccountLogin, new LocalAccountLogin(history, new LoginDeviceState(), Platform.current.clock, new AppLoginQuestionSheet()), { permanent: true });
}
