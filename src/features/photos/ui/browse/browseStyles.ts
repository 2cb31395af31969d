import { AppColors } from "../../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../../ui/theme/textStyles";

/** The browser's second lines: a grey dark enough to read on white. */
export const SUB = { ...T.regular12, color: AppColors.grey56 };
