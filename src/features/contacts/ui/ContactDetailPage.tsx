/*
 * Lays out one contact, received whole as a prop, as label and value pairs; nothing is loaded or
 * watched, so there is no loading or failure view. The model function splits the contact into
 * sections of rows, and the page draws a divider between sections. Tapping a value, or the copy
 * icon on rows marked copyable, goes through the same copy helper.
 */
import { Fragment } from "react";
import type { ContactModel } from "../../../services/contacts";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { contactSections } from "../model/contactSections";
import { ContactBgWidget, t } from "./ContactBgWidget";

/** "/ContactDetailPage": one contact of a stored backup, read-only; a tap on a value copies it. */
export function ContactDetailPage(props: { contact: ContactModel }) {
  const s = useServices();
  // Always receives the full value of the row, so a text cut off on screen after three lines is
  // still copied whole.
  const copy = async (text: string) => {
    // Awaited so that the success toast appears only after the clipboard write has finished.
    await s.platform.clipboard.writeText(text);
    s.ui.showToast(t("copySuccess"));
  };
  // An array of sections, each an array of rows. The divider is drawn before each section but the
  // first, so three sections get two dividers.
  const sections = contactSections(props.contact);
  // Sections and rows are wrapped in fragments because label and value must be direct children of
  // the grid; a wrapping element would become a single grid cell and the shared label column would
  // be lost. The divider spans both columns for the same reason, so that it does not shift the
  // pairs after it.
  return (
    <ContactBgWidget testId="contact-detail-page" title={t("contactsContactInformation")} isImgBg={false}>
      {/* one grid for the whole page, so every label shares the column of the widest */}
      <div className="contact-detail-grid" style={{ display: "grid", gridTemplateColumns: "max-content 1fr", columnGap: w2(16), margin: 0 }}>
        {sections.map((rows, i) => (
          <Fragment key={i}>
            {i > 0 && <div aria-hidden style={{ gridColumn: "1 / -1", borderTop: "1px solid #f0f0f0", margin: `${w2(8)}px 0` }} />}
            {rows.map((r, k) => (
              <Fragment key={k}>
                <div style={{ ...T.medium16, color: AppColors.nearBlack, padding: `${w2(10)}px 0` }}>{r.label}</div>
                <div style={{ margin: 0, padding: `${w2(10)}px 0`, display: "flex", justifyContent: "flex-end", alignItems: "flex-start", gap: w2(6) }}>
                  <button
                    type="button"
                    data-testid="contact-detail-value"
                    onClick={() => void copy(r.value)}
                    style={{
                      ...T.medium16,
                      color: AppColors.grey56,
                      background: "none",
                      border: 0,
                      padding: 0,
                      textAlign: "right",
                      wordBreak: "break-word",
                      display: "-webkit-box",
                      WebkitLineClamp: 3,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                    }}
                  >
                    {r.value}
                  </button>
                  {r.copyable && (
                    <button type="button" className="kit-icon-btn" aria-label={`${t("复制")} ${r.label}`} onClick={() => void copy(r.value)}>
                      {imageNew("img_copy", { width: w2(16), color: "#767676" })}
                    </button>
                  )}
                </div>
              </Fragment>
            ))}
          </Fragment>
        ))}
      </div>
    </ContactBgWidget>
  );
}
