import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import type { NewTextFieldProps } from "./NewTextField";

/** What the search pages' word fields share: size, search icon, hint style and the keyboard's search key. */
export const SEARCH_FIELD = {
  height: 80,
  radius: 32,
  leftIcon: "img_tbss",
  hintStyle: T.regular12Sub,
  textInputAction: "search",
  autofocus: false,
} as const satisfies Partial<NewTextFieldProps>;
