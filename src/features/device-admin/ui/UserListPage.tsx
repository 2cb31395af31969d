/*
 * Lists the device's accounts with their status and role. The controller supplies the load state
 * and the list, and the page picks a loading, empty or list view from them. Taps on a row or on
 * the add button go back to the controller, which handles what follows.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonLoadingWidget, EmptyView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { UserListController } from "../model/UserListController";
import { makeUserListController } from "./userDeps";
import { UserManagementAvatarView } from "./UserManagementAvatarView";
import "./device.css";

/** "/localUser/listPage": the device's accounts; a row opens the account, the header's add button a new one. */
export const UserListPage = observer(function UserListPage() {
  const s = useServices();
  const c = useController(UserListController, { create: () => makeUserListController(s) });
  let body;
  // Loading is tested before the length, because a list that hasn't been read yet is also empty
  // and would flash the empty view. Any load state other than 0 falls through to the length test.
  // Rows are keyed by ulid, with the username standing in when the ulid is blank.
  if (c.loadState === 0) body = <CommonLoadingWidget />;
  else if (c.userList.length === 0) body = <EmptyView height={500} />;
  else
    body = (
      <ul className="device-card user-list" data-testid="user-list">
        {c.userList.map((u) => (
          <li key={u.ulid || u.username}>
            <button type="button" className="user-row" data-testid="user-row" onClick={() => c.detailAction(u)}>
              <UserManagementAvatarView user={u} isShowStatus />
              <span data-testid="user-role" style={{ ...T.regular12, color: u.role === 1 ? "#146AF9" : "#565656", flexShrink: 0 }}>
                {Localized.text(u.role === 1 ? "管理员" : "普通用户")}
              </span>
              {imageNew("img_yjt", { width: 16 })}
            </button>
          </li>
        ))}
      </ul>
    );
  // The header sits outside the chosen body, so going back and adding an account stay available
  // while the list loads or is empty.
  return (
    <IonPage data-testid="user-list-page">
      <IonContent>
        <div className="device-page">
          <NewAppHeader title={Localized.text("用户管理")} showAddBtn addOnTap={() => c.addAction()} />
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
});
