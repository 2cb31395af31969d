/** What an inner share lets its receivers do: its code, its label and the label's explanation. */
export interface SharePermission {
  readonly code: number;
  readonly title: string;
  readonly description: string;
}

const permission = (code: number, title: string, description: string): SharePermission => Object.freeze({ code, title, description });
const viewOnly = permission(1, "仅查看", "仅查看提示");
const editable = permission(2, "可编辑", "可编辑提示");
const forbidden = permission(3, "禁止访问", "");
const values: readonly SharePermission[] = [viewOnly, editable, forbidden];

export const SharePermission = {
  viewOnly,
  editable,
  forbidden,
  values,
  /** The permission of a code; any number but 1 and 2 grants nothing. */
  fromInt(code: unknown): SharePermission {
    return values.find((p) => p.code === code) ?? forbidden;
  },
};
