/*
 * Turns a flat environment map into a typed configuration record and back. One table of field and
 * key pairs drives the field types, the strict reader and the writer, so a name is paired with its
 * key in one place. The writer walks the table from top to bottom, which fixes the order of the
 * keys it puts out.
 */
import { requiredValue } from "../codec";

/**
 * A pair added here also needs a declared property in the class, or `implements` no longer
 * compiles; `as const` keeps the literal names the types are built from.
 */
const TEXT_KEYS = [
  ["env", "env"],
  ["abroad", "abroad"],
  ["sentryDnsurl", "sentry_dnsurl"],
  ["globalHosturl", "global_hosturl"],
  ["deviceHosturl", "device_hosturl"],
  ["accountHosturl", "account_hosturl"],
  ["appversionHosturl", "appversion_hosturl"],
  ["managerHosturl", "manager_hosturl"],
  ["qqAppid", "qq_appid"],
  ["wechatAppid", "wechat_appid"],
  ["aliauthAndroid", "aliauth_android"],
  ["aliauthIos", "aliauth_ios"],
  ["privacyUrl", "privacy_url"],
  ["agreementUrl", "agreement_url"],
  ["privacyUrlEn", "privacy_url_en"],
  ["agreementUrlEn", "agreement_url_en"],
  ["helpUrl", "help_url"],
  ["jverifyKey", "jverify_key"],
  ["universalLink", "universal_link"],
  ["wpsAppid", "wps_appid"],
  ["tbsLicense", "tbs_license"],
  ["loginWebsite", "login_website"],
] as const;

type FieldName = (typeof TEXT_KEYS)[number][0];
export type EnvConfigFields = { [K in Exclude<FieldName, "abroad">]: string } & { abroad: boolean };

/** The environment configuration: cloud hosts, policy pages and SDK settings of one flavour and region. */
export class EnvConfig implements EnvConfigFields {
  /**
   * The `!` marks are needed because `Object.assign` fills the fields, which the compiler cannot
   * follow.
   */
  env!: string;
  abroad!: boolean;
  sentryDnsurl!: string;
  globalHosturl!: string;
  deviceHosturl!: string;
  accountHosturl!: string;
  appversionHosturl!: string;
  managerHosturl!: string;
  qqAppid!: string;
  wechatAppid!: string;
  aliauthAndroid!: string;
  aliauthIos!: string;
  privacyUrl!: string;
  agreementUrl!: string;
  privacyUrlEn!: string;
  agreementUrlEn!: string;
  /** The help site's root; the language's folder and the page follow it. */
  helpUrl!: string;
  jverifyKey!: string;
  universalLink!: string;
  wpsAppid!: string;
  tbsLicense!: string;
  loginWebsite!: string;

  constructor(fields: EnvConfigFields) {
    Object.assign(this, fields);
  }

  /** Strict reader: every key must be present with its kind. */
  static fromJson(json: Record<string, unknown>): EnvConfig {
    const fields: Record<string, unknown> = {};
    // Keys outside the table, such as the "debug" that `switchEnvConfig` reads from the raw map,
    // do not reach the record.
    for (const [field, key] of TEXT_KEYS) fields[field] = requiredValue(json, key, field === "abroad" ? "bool" : "string");
    return new EnvConfig(fields as EnvConfigFields);
  }

  toJson(): Record<string, string | boolean> {
    const out: Record<string, string | boolean> = {};
    for (const [field, key] of TEXT_KEYS) out[key] = this[field];
    return out;
  }
}
