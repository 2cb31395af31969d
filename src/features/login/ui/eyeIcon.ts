/** The eye of a password field, as the kit's fields draw it: open while the text shows. */
export const eyeIcon = (shown: boolean): string => (shown ? "img_xs" : "img_yc");
