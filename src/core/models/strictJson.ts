export { JsonKindError, requireMap, strBool, strInt, strList, strMap, strNum, strString } from "../codec";
