/*
 * Builds the phone login's controllers in order: the LoginIndexController comes first, because the
 * LoginMobileController takes it as an argument.
 */
import { useController } from "../../../../ui/nav/useController";
import { AgreeController } from "../../../consent";
import { LoginIndexController, LoginMobileController } from "../../model/EarlierLogin";
import { useLoginWires } from "../useLoginWires";
import { earlierLoginDeps } from "./useEarlierLogin";

/** The phone pages' shared controllers: one agreement, one phone field, one countdown. */
export function useLoginMobile(): LoginMobileController {
  const w = useLoginWires();
  const index = useController(LoginIndexController, {
    create: () => {
      const c = w.container();
      // An agreement already in the container is reused, so a choice made on it elsewhere also
      // counts here; otherwise a new one is registered for others to find.
      const agree = c.tryFind(AgreeController) ?? c.put(AgreeController, new AgreeController());
      return new LoginIndexController(earlierLoginDeps(w), agree);
    },
  });
  return useController(LoginMobileController, { create: () => new LoginMobileController(earlierLoginDeps(w), index) });
}
