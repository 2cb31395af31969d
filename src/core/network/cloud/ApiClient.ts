import { isMap, strInt, strString } from "../../codec";
import { JSON_CONTENT_TYPE } from "../ERequestType";
import { RequestPipeline } from "../RequestPipeline";
import type { RequestSession } from "../RequestSession";
import { CloudHttpClient, type CloudHttpResponse } from "./CloudHttpClient";
import { wired } from "../../di/wired";

/** The envelope of the second cloud client. */
export class ApiResponse {
  constructor(
    public code = 0,
    public msg = "",
    public data: unknown = undefined,
  ) {}

  /** "code" an integer (0 when absent), "msg" a text ("" when absent); another kind fails the read. */
  static fromJson(map: Record<string, unknown>): ApiResponse {
    return new ApiResponse(strInt(map, "code", 0), strString(map, "msg", ""), map.data ?? undefined);
  }

  toString(): string {
    return `ApiResponse(code: ${this.code}, msg: ${this.msg}, data: ${JSON.stringify(this.data ?? null)})`;
  }
}

/** Headers and envelope of the second cloud client. */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    return wired(ApiClient._instance, "ApiClient.instance");
  }

  static setInstance(c: ApiClient | undefined): void {
    ApiClient._instance = c;
  }

  constructor(
    private readonly client: CloudHttpClient,
    private readonly session: () => Pick<RequestSession, "token"> = () => RequestPipeline.installed.session,
  ) {}

  /**
   * The common headers. The cloud token goes only to cloud hosts; the device authorization is never
   * sent (these are cloud calls).
   */
  getCommonHeaders(toCloud: boolean): Record<string, string> {
    return {
      "Content-Type": JSON_CONTENT_TYPE,
      "App-Lang": "",
      "App-Version": "",
      "App-Version-Name": "",
      "App-Platform": "",
      token: toCloud ? (this.session().token ?? "") : "",
    };
  }

  async post(base: string, path: string, data: Record<string, unknown>, toCloud = true): Promise<ApiResponse> {
    return ApiClient._parseResponse(await this.client.post(base, path, data, { headers: this.getCommonHeaders(toCloud) }));
  }

  static _parseResponse(response: CloudHttpResponse): ApiResponse {
    if (response.statusCode !== 200) return new ApiResponse(response.statusCode, `HTTP ${response.statusCode}`, response.data);
    const body = response.data;
    if (isMap(body)) return ApiResponse.fromJson(body);
    if (typeof body === "string") {
      try {
        const decoded: unknown = JSON.parse(body);
        if (isMap(decoded)) return ApiResponse.fromJson(decoded);
      } catch {
        // plain text: handed on as data below
      }
      return new ApiResponse(200, "", body);
    }
    return new ApiResponse(-1, "Invalid response", body);
  }
}
