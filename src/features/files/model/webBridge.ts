/** The script channel in-app pages talk to the app on. */
export const BRIDGE_CHANNEL = "NimbrelApp";

/** A page's function the app may call back: a plain or dotted name, nothing a script could hide in. */
const CALLBACK_NAME = /^[A-Za-z_$][\w$.]*$/;

export interface BridgeMessage {
  method: string;
  params?: Record<string, unknown>;
  callback?: string;
}

/** The named arguments a method takes, each a text that defaults to the empty text. */
export interface BridgeMethod {
  args: readonly string[];
  run(args: Record<string, string>): unknown;
}

export type BridgeTable = Record<string, BridgeMethod>;

/** The five names kept for pages of later versions; they take no argument and do nothing. */
export const RESERVED_METHODS = ["doRequest", "getUserInfo", "moduleJump", "updateUserInfo", "getApiInfo"] as const;

export const reservedMethods = (): BridgeTable => Object.fromEntries(RESERVED_METHODS.map((name) => [name, { args: [], run: () => null }]));

/** What handling one message came to: the call back to make, or the report of why none is made. */
export type BridgeOutcome =
  { ok: true; method: string; reply?: { callback: string; args: [string] } } | { ok: false; method?: string; report: [string, string, string] };

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** Reads a channel text; throws with the reason when it is no bridge message. */
export function decodeBridgeMessage(text: string): BridgeMessage {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error("message is not JSON");
  }
  if (!isMap(json)) throw new Error("message is not an object");
  const { method, params, callback } = json;
  if (typeof method !== "string") throw new Error('"method" is not text');
  if (params !== undefined && params !== null && !isMap(params)) throw new Error('"params" is not an object');
  if (callback !== undefined && callback !== null) {
    if (typeof callback !== "string") throw new Error('"callback" is not text');
    if (!CALLBACK_NAME.test(callback)) throw new Error('"callback" is not a function name');
  }
  const message: BridgeMessage = { method };
  if (isMap(params)) message.params = { ...params };
  if (typeof callback === "string") message.callback = callback;
  return message;
}

/** The method's arguments from the params: only names it takes, each a text. */
function bindArgs(method: BridgeMethod, params: Record<string, unknown> | undefined): Record<string, string> {
  const args = Object.fromEntries(method.args.map((name) => [name, ""]));
  for (const [key, value] of Object.entries(params ?? {})) {
    if (!method.args.includes(key)) throw new Error(`unknown argument "${key}"`);
    if (typeof value !== "string") throw new Error(`argument "${key}" is not text`);
    args[key] = value;
  }
  return args;
}

/** A method's answer as the one text handed to the page's callback. */
export function resultText(result: unknown): string {
  if (result === undefined || result === null) return "null";
  return typeof result === "string" ? result : JSON.stringify(result);
}

const report = (failure: string, method?: string): BridgeOutcome => ({
  ok: false,
  method,
  report: ["WEBView.invoke Error.", "方法调用失败, 请检查参数格式是否正确", failure],
});

/**
 * Handles one channel text from a page of `origin`: decodes it, refuses a method the origin may not
 * call or the table does not have, runs the method with its named arguments and answers the call back.
 */
export async function handleBridgeMessage(text: string, origin: string, table: BridgeTable, allowed: ReadonlySet<string>): Promise<BridgeOutcome> {
  let message: BridgeMessage;
  try {
    message = decodeBridgeMessage(text);
  } catch (e) {
    return report((e as Error).message);
  }
  const { method } = message;
  const entry = Object.hasOwn(table, method) ? table[method] : undefined;
  if (!entry) return report(`没有找到对应方法:${method}`, method);
  if (!allowed.has(method)) return report(`pages of ${origin} may not call ${method}`, method);
  try {
    const result = await entry.run(bindArgs(entry, message.params));
    return message.callback === undefined ? { ok: true, method } : { ok: true, method, reply: { callback: message.callback, args: [resultText(result)] } };
  } catch (e) {
    return report(e instanceof Error ? e.message : String(e), method);
  }
}

/** The origins whose pages may use the bridge, each with its own methods. */
export interface BridgeOrigins {
  /** The app's own asset pages. */
  app: string;
  /** The device's API origin (scheme, host and port), when a device is current. */
  device?: string;
  /** The origin of the backup wizard's cloud-drive sign-in page, when one is shown. */
  signIn?: string;
}

const PAGE_METHODS = [...RESERVED_METHODS, "alertApp"];

/** What a page of `origin` may call: nothing unless it is one of the expected origins. */
export function allowedMethods(origin: string, o: BridgeOrigins): ReadonlySet<string> {
  const allowed = new Set<string>();
  if (origin === "null") return allowed;
  if (origin === o.app || origin === o.device) for (const m of PAGE_METHODS) allowed.add(m);
  if (origin === o.signIn) allowed.add("netdiskLogin");
  return allowed;
}

/** The origin of an address, undefined when it has none. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The identity in a cloud drive's sign-in result: the result text (its double quotes may arrive as
 * "&quot;") must be a JSON object; its "user"."identity" is the identity, the empty text without "user".
 */
export function netdiskIdentity(result: string): string {
  const json: unknown = JSON.parse(result.replaceAll("&quot;", '"'));
  if (!isMap(json)) throw new Error("the result is not an object");
  if (!Object.hasOwn(json, "user")) return "";
  const identity = isMap(json.user) ? json.user.identity : undefined;
  if (typeof identity !== "string") throw new Error("the identity is not text");
  return identity;
}
