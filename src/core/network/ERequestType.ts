/*
 * Names the request kinds and body types of a call and maps them to their wire and display texts.
 */
import { enumText } from "../env/Flavor";

export enum ERequestType {
  GET,
  POST,
  UPLOAD,
}

export enum CONTENTTYPE {
  URLENCODED,
  JSON,
}

export const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
export const URLENCODED_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

/** The verb text sent on the wire. */
export function verbText(type: ERequestType): "GET" | "POST" | "UPLOAD" {
  // Whatever is neither POST nor UPLOAD falls through to GET.
  return type === ERequestType.POST ? "POST" : type === ERequestType.UPLOAD ? "UPLOAD" : "GET";
}

export function contentTypeValue(type: CONTENTTYPE): string {
  return type === CONTENTTYPE.URLENCODED ? URLENCODED_CONTENT_TYPE : JSON_CONTENT_TYPE;
}

/**
 * Indexing a numeric enum by value gives the member's name: 1 gives "POST".
 */
export const ERequestTypeText = (t: ERequestType): string => enumText("ERequestType", ERequestType[t]);
export const CONTENTTYPEText = (t: CONTENTTYPE): string => enumText("CONTENTTYPE", CONTENTTYPE[t]);
