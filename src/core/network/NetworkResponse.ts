import { textOf } from "./ReturnResponse";

/** The transport's raw result: HTTP status (or -1/-2), reason phrase, decoded body, headers. */
export class NetworkResponse {
  constructor(
    public code: number,
    public msg: string = "",
    public data: unknown = undefined,
    public headers: Record<string, string[]> | undefined = undefined,
  ) {}

  header(name: string): string | undefined {
    return this.headers?.[name.toLowerCase()]?.join(", ");
  }

  toString(): string {
    return `code: ${this.code}, message: ${this.msg}, data: ${textOf(this.data)}`;
  }
}

/** The device's 405 refusal, raised by the transport while the status polls run. */
export class DeviceRefusal extends Error {
  constructor(readonly response: NetworkResponse) {
    super(response.msg || "Error");
    this.name = "DeviceRefusal";
  }
}
