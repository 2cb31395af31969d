export { asBool, asDouble, asInt, asList, asMap, asString, asT, isMap, type JsonMap } from "../codec";
