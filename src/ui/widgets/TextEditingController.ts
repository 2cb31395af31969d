/** Holds the text of an input field, so the caller can read or preset it. */
export class TextEditingController {
  constructor(public text = "") {}
}
