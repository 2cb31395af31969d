/**
 * The one record codec: the kinds of reply values, their readers (tolerant, strict, required, exact, the
 * generated readers' text forms) and field tables that read and write whole records. A new record reads
 * and writes through a `FieldTable`; a hand-written `fromJson` only for a shape a table cannot say.
 */
export { isKind, isMap, JsonKindError, type JsonMap, type Kind, type KindValue } from "./kinds";
export { decimalOfText, integerOfText, jsonText, numberOfText, textOrEmpty } from "./text";
export { asBool, asDouble, asInt, asList, asMap, asString, asT, exactOr, mapsIn } from "./tolerant";
export { requiredValue, requireList, requireMap, requireEach, requireMaps, strBool, strictValue, strInt, strList, strMap, strNum, strString } from "./strict";
export { fromTextForm, mapOfTextForm, type TextFormKind } from "./fromText";
export { field, FieldTable, required, strict, tolerant, type Field, type FieldKind, type ReadRule, type RecordReader } from "./fields";
