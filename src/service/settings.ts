/**
 * The app's settings, read from `config.json` beside `index.html` before anything else starts.
 * A missing or malformed file, or an unsafe service address, is a start-up error shown on screen.
 * Plain http to this machine (the development service) is allowed in a development build only; a
 * release build (`vite build --mode release`) accepts https alone.
 */

export interface Settings {
  /** Scheme and host of the lender's service, no path, no trailing slash. */
  serviceBase: string;
  /** Address of the network-location lookup (a GET answering a JSON array of texts). */
  networkLookupUrl: string;
  /** Time limit of every request, in milliseconds. */
  requestTimeoutMs: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 20000;

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; error: string };

/** A release build is built in the mode "release"; every other build is a development build. */
export const DEVELOPMENT_BUILD = import.meta.env.MODE !== "release";

/** This machine's names, where the development service runs; a release build knows none of them. */
const LOCAL_HOSTS = new Set(DEVELOPMENT_BUILD ? ["localhost", "127.0.0.1", "[::1]"] : []);

/** https everywhere; plain http only for this machine, where the development service runs. */
function isSafeAddress(url: URL, loopbackHttp: boolean): boolean {
  if (url.protocol === "https:") return true;
  return loopbackHttp && url.protocol === "http:" && LOCAL_HOSTS.has(url.hostname);
}

function parseAddress(value: unknown): URL | null {
  if (typeof value !== "string" || value === "") return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * Checks the text of `config.json`; `null` means the file could not be read. `loopbackHttp` allows
 * plain http to this machine, which only a development build does.
 */
export function parseSettings(text: string | null, loopbackHttp = DEVELOPMENT_BUILD): SettingsResult {
  const httpsRule = loopbackHttp ? "必须使用 https（本机地址除外）" : "必须使用 https";
  if (text === null) return { ok: false, error: "无法读取配置文件 config.json" };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, error: "配置文件 config.json 格式错误" };
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    return { ok: false, error: "配置文件 config.json 格式错误" };
  }
  const raw = data as Record<string, unknown>;

  const base = parseAddress(raw.serviceBase);
  if (
    !base ||
    base.origin === "null" ||
    (base.pathname !== "/" && base.pathname !== "") ||
    base.search ||
    base.hash
  ) {
    return { ok: false, error: "配置项 serviceBase 必须是服务的协议和主机地址" };
  }
  if (typeof raw.serviceBase === "string" && raw.serviceBase.endsWith("/")) {
    return { ok: false, error: "配置项 serviceBase 不能以 / 结尾" };
  }
  if (!isSafeAddress(base, loopbackHttp)) {
    return { ok: false, error: `配置项 serviceBase ${httpsRule}` };
  }

  const lookup = parseAddress(raw.networkLookupUrl);
  if (!lookup || (lookup.protocol !== "https:" && lookup.protocol !== "http:")) {
    return { ok: false, error: "配置项 networkLookupUrl 必须是 http(s) 地址" };
  }
  if (!isSafeAddress(lookup, loopbackHttp)) {
    return { ok: false, error: `配置项 networkLookupUrl ${httpsRule}` };
  }

  let timeout = DEFAULT_REQUEST_TIMEOUT_MS;
  if (raw.requestTimeoutMs !== undefined) {
    const value = raw.requestTimeoutMs;
    if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) {
      return { ok: false, error: "配置项 requestTimeoutMs 必须是正数（毫秒）" };
    }
    timeout = value;
  }

  return {
    ok: true,
    settings: { serviceBase: base.origin, networkLookupUrl: lookup.href, requestTimeoutMs: timeout },
  };
}
