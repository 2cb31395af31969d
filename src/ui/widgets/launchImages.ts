import phone from "../../assets/images/launch_image.png?url";
import padLandscape from "../../assets/images/launch_image_pad.png?url";
import padPortrait from "../../assets/images/launch_image_pad_p.png?url";

/**
 * The launch pictures by name, without the picture table: the first page shows one before the rest of
 * the kit loads.
 */
export const launchImages: Readonly<Record<string, string>> = {
  "launch_image.png": phone,
  "launch_image_pad.png": padLandscape,
  "launch_image_pad_p.png": padPortrait,
};
