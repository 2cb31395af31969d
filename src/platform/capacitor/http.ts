import { CapacitorHttp, type HttpOptions } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { HttpError, type HttpClient, type HttpFileResponse, type HttpRequest, type HttpResponse, type HttpStreamResponse } from "../http";
import { plainHttpAllowed } from "../shared/plainHttp";
import { fetchStream } from "../web/http";
import { where } from "./fs";
import { decodeBase64, encodeBase64 } from "../base64";

/** The phone form: the native HTTP stack (no CORS, no mixed-content block). */
export class CapacitorHttpClient implements HttpClient {
  async send(req: HttpRequest): Promise<HttpResponse> {
    refusePublicPlainHttp(req.url);
    const options: HttpOptions = {
      url: req.url,
      method: req.method,
      headers: req.headers,
      connectTimeout: req.connectTimeoutMs,
      readTimeout: req.receiveTimeoutMs + (req.body instanceof FormData ? req.sendTimeoutMs : 0),
      // the plug-in hands bytes over the bridge as base64
      responseType: req.responseType === "bytes" ? "arraybuffer" : "text",
      disableRedirects: req.maxRedirects === 0,
    };
    if (typeof req.body === "string") options.data = req.body;
    else if (req.body instanceof Uint8Array) {
      // One slice at a time (an upload chunk), as base64 the native side turns back into bytes.
      options.data = encodeBase64(req.body);
      options.dataType = "file";
    } else if (req.body) {
      options.data = await formEntries(req.body);
      options.dataType = "formData";
    }
    if (req.signal?.aborted) throw new HttpError("cancel", "request cancelled");
    try {
      const r = await CapacitorHttp.request(options);
      const headers: Record<string, string[]> = {};
      for (const [k, v] of Object.entries(r.headers ?? {})) headers[k.toLowerCase()] = [String(v)];
      if (req.responseType === "bytes") {
        // a JSON reply comes parsed whatever was asked
        if (typeof r.data !== "string") {
          const body = r.data == null ? "" : JSON.stringify(r.data);
          return { status: r.status, statusText: "", headers, body, bytes: new TextEncoder().encode(body) };
        }
        const bytes = decodeBase64(r.data);
        return { status: r.status, statusText: "", headers, body: new TextDecoder().decode(bytes), bytes };
      }
      const body = typeof r.data === "string" ? r.data : r.data == null ? "" : JSON.stringify(r.data);
      return { status: r.status, statusText: "", headers, body };
    } catch (e) {
      throw nativeError(e);
    }
  }

  /** The native stack cannot hand the page a body as it arrives; the web view's fetch can (the device must then answer CORS). */
  stream(req: HttpRequest): Promise<HttpStreamResponse> {
    refusePublicPlainHttp(req.url);
    return fetchStream(req);
  }

  /**
   * The native download writes the body into the file as it arrives and reports its progress; its
   * status and headers are not told. The request's headers (Range, If-Match, If-Range) go as given:
   * the plug-in sets each on its connection. A reply of 400 or more rejects, without its status.
   */
  async downloadToFile(req: HttpRequest, path: string, onBytes: (written: number) => void): Promise<HttpFileResponse> {
    refusePublicPlainHttp(req.url);
    let written = 0;
    const listener = await Filesystem.addListener("progress", (p) => {
      if (p.url !== req.url) return;
      written = p.bytes;
      onBytes(p.bytes);
    });
    try {
      await Filesystem.downloadFile({
        url: req.url,
        method: req.method,
        headers: req.headers,
        connectTimeout: req.connectTimeoutMs,
        readTimeout: req.receiveTimeoutMs,
        ...where(path),
        progress: true,
        recursive: true,
      });
      const s = await Filesystem.stat(where(path));
      return { bytes: s.size };
    } catch (e) {
      if (written > 0) onBytes(written);
      throw nativeError(e);
    } finally {
      await listener.remove();
    }
  }
}

function nativeError(e: unknown): HttpError {
  const message = e instanceof Error ? e.message : String(e);
  if (/timed? ?out/i.test(message)) return new HttpError("receiveTimeout", message);
  if (/certificate|ssl|tls/i.test(message)) return new HttpError("badCertificate", message);
  return new HttpError("connection", message || "unknow error");
}

async function formEntries(form: FormData): Promise<Array<Record<string, string>>> {
  const out: Array<Record<string, string>> = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === "string") out.push({ key, value, type: "string" });
    else out.push({ key, value: await toBase64(value), type: "base64File", fileName: value.name, contentType: value.type });
  }
  return out;
}

async function toBase64(blob: Blob): Promise<string> {
  return encodeBase64(new Uint8Array(await blob.arrayBuffer()));
}

/** The shell lets plain http through to every host; only the LAN, loopback and link-local ones may have it. */
function refusePublicPlainHttp(url: string): void {
  if (!plainHttpAllowed(url)) throw new HttpError("badCertificate", "plain http outside the local network is refused");
}
