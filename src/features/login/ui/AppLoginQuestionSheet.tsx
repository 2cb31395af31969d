/*
 * Draws the login's questions as bottom sheets. Answers travel back through the callbacks each
 * question carries, while the returned promises tell at most that a sheet is done or opened. The
 * navigator is fetched anew at each use, and closing pops one route, so close belongs to a moment
 * when the sheet is on top.
 */
import type { LoginPasswordQuestion, LoginQuestion, LoginQuestions } from "../model/LocalAccountLogin";
import { showCommonBottomPopupView, showTextFieldBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { CommonPopups } from "../../../ui/sheets/CommonPopups";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import type { AppNavigator } from "../../../core/nav/AppNavigator";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { RichTextWidget } from "../../../ui/widgets/RichTextWidget";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";

/** The login's questions on the standard confirm sheet, the value drawn in the accent blue. */
export class AppLoginQuestionSheet implements LoginQuestions {
  constructor(
    private readonly navigator: () => AppNavigator,
    private readonly openAppSettings: () => Promise<unknown>,
  ) {}

  localNetworkAccess(): Promise<void> {
    return CommonPopups.showLocalNetworkAccess(this.navigator(), this.openAppSettings);
  }

  async show(q: LoginQuestion): Promise<void> {
    // Awaited, so show settles when the sheet's own promise does. Body and value keep separate
    // styles.
    await showCommonBottomPopupView(q.onConfirm, q.title, {
      richWidget: (
        <RichTextWidget
          text={q.body}
          style={{ ...T.regular14, color: AppColors.grey56 }}
          richTexts={[{ text: q.value, style: { ...T.medium14, color: AppColors.primary } }]}
          maxLines={q.maxLines}
          overflow="ellipsis"
        />
      ),
    });
  }

  async askPassword(q: LoginPasswordQuestion): Promise<void> {
    const field = new TextEditingController();
    // Not awaited: askPassword resolves once the sheet is requested, and the password follows
    // through onConfirm. The closure reads the field when confirmed, so it passes the latest text
    // untrimmed.
    showTextFieldBottomPopupView(() => q.onConfirm(field.text), q.placeholder, field, q.title, {
      isPassword: true,
      contentWidget: <span style={{ ...T.regular14, color: AppColors.grey56 }}>{q.body}</span>,
    });
  }

  close(): void {
    this.navigator().back();
  }
}
