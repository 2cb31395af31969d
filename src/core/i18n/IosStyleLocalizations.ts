/*
 * Supplies picker and menu texts as functions, so each call uses the language of that moment and
 * holds nothing to refresh after a change. The labels go through the translation tables, while
 * year, month and day branch on `Localized.isZh`, which leaves Korean with the English forms.
 */
import { Localized } from "./Localized";

const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

/** Texts of the iOS-style pickers and text-selection menu, in the app language. */
export const IosStyleLocalizations = {
  lookUpButtonLabel: () => Localized.text("lookUpButtonLabel"),
  selectAllButtonLabel: () => Localized.text("selectAllButtonLabel"),
  pasteButtonLabel: () => Localized.text("pasteButtonLabel"),
  searchWebButtonLabel: () => Localized.text("searchWebButtonLabel"),
  shareButtonLabel: () => Localized.text("shareButtonLabel"),
  cutButtonLabel: () => Localized.text("cutButtonLabel"),
  copyButtonLabel: () => Localized.text("copyButtonLabel"),
  // `isZh` throws until a language is loaded, unlike `Localized.text`, which then gives the key
  // back.
  datePickerYear: (year: number) => (Localized.isZh ? `${year}年` : String(year)),
  datePickerStandaloneMonth: (month: number) => (Localized.isZh ? `${month}月` : MONTHS[month - 1]),
  datePickerDayOfMonth: (day: number) => (Localized.isZh ? `${day}日` : String(day)),
  // Month and weekday count from 1, Monday being 1: month 3, day 5, weekday 2 gives "Tue Mar  5",
  // the day padded to two places.
  datePickerMediumDate: (date: { year: number; month: number; day: number; weekday: number }) =>
    Localized.isZh
      ? `${date.year}年${date.month}月${date.day}日`
      : `${["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"][date.weekday - 1]} ${MONTHS[date.month - 1].slice(0, 3)} ${String(date.day).padStart(2, " ")}`,
  datePickerHour: (hour: number) => String(hour),
  datePickerMinute: (minute: number) => String(minute),
  datePickerHourSemanticsLabel: (hour: number) => `${hour} o'clock`,
  datePickerMinuteSemanticsLabel: (minute: number) => (minute === 1 ? "1 minute" : `${minute} minutes`),
};
