/**
 * The settings of a release build: where the lender's service, the network-location lookup and the
 * pictures live, and optionally the certificate pins of the service's and the lookup's hosts. They
 * are read from a JSON file kept outside git: `release-settings.json` in the project's folder
 * (ignored by git), or the file named by the environment variable LANGHE_RELEASE_SETTINGS.
 *
 *   {
 *     "serviceBase": "https://app.langhe.example",
 *     "networkLookupUrl": "https://ip.langhe.example/lookup",
 *     "pictureOrigins": ["https://img.langhe.example"],
 *     "requestTimeoutMs": 20000,
 *     "pins": {
 *       "expires": "2027-06-30",
 *       "hosts": { "app.langhe.example": ["<current SPKI SHA-256, base64>", "<backup>"] }
 *     }
 *   }
 *
 * Every address must be https to a named host: no plain http, no loopback, no IP literal. A pinned
 * host carries at least two different pins (the key in use and a backup key), so that the lender can
 * change its key without locking out every installed app.
 */
import { existsSync, readFileSync } from "node:fs";
import { isAbsolute, resolve } from "node:path";

export const SETTINGS_VARIABLE = "LANGHE_RELEASE_SETTINGS";
export const DEFAULT_SETTINGS_FILE = "release-settings.json";

export interface Pins {
  /** The day after which Android stops enforcing the pins (YYYY-MM-DD). */
  expires: string;
  /** Host name → base64 SHA-256 digests of the accepted certificates' public keys (SPKI). */
  hosts: Record<string, string[]>;
}

export interface ReleaseSettings {
  serviceBase: string;
  networkLookupUrl: string;
  /** Origins (scheme, host, port) the service's pictures may come from. */
  pictureOrigins: string[];
  requestTimeoutMs?: number;
  pins: Pins | null;
}

export interface Checked {
  settings: ReleaseSettings;
  /** What the build should say but need not stop for (no pins, a host left unpinned). */
  warnings: string[];
}

export class ReleaseSettingsError extends Error {
  override name = "ReleaseSettingsError";
}

const PIN = /^[A-Za-z0-9+/]{43}=$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** True for an IPv4 or IPv6 literal as the URL parser leaves it (it rewrites `127.1` to `127.0.0.1`). */
function isIpLiteral(host: string): boolean {
  return host.startsWith("[") || /^\d{1,3}(\.\d{1,3}){3}$/.test(host);
}

/** An https address of a named host, as `new URL` reads it; otherwise the reason, for the message. */
function checkAddress(name: string, value: unknown): URL {
  if (typeof value !== "string" || value === "") throw new ReleaseSettingsError(`${name} is missing`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ReleaseSettingsError(`${name} is not an address: ${value}`);
  }
  const host = url.hostname.toLowerCase();
  if (url.protocol !== "https:") throw new ReleaseSettingsError(`${name} must be an https address: ${value}`);
  if (url.username || url.password)
    throw new ReleaseSettingsError(`${name} must not carry a user or password`);
  if (isIpLiteral(host))
    throw new ReleaseSettingsError(`${name} must name a host, not an IP address: ${value}`);
  if (host === "localhost" || host.endsWith(".localhost") || !host.includes(".")) {
    throw new ReleaseSettingsError(`${name} must name a public host, not ${host}: ${value}`);
  }
  return url;
}

function checkOrigin(name: string, value: unknown): string {
  const url = checkAddress(name, value);
  if (value !== url.origin) {
    throw new ReleaseSettingsError(
      `${name} must be an origin alone (scheme and host, no path or /): ${value}`,
    );
  }
  return url.origin;
}

function checkPins(value: unknown, allowed: Set<string>, today: string): Pins {
  if (typeof value !== "object" || value === null) throw new ReleaseSettingsError("pins must be an object");
  const { expires, hosts } = value as { expires?: unknown; hosts?: unknown };
  if (typeof expires !== "string" || !DAY.test(expires) || Number.isNaN(Date.parse(expires))) {
    throw new ReleaseSettingsError("pins.expires must be a day, YYYY-MM-DD");
  }
  if (expires <= today) throw new ReleaseSettingsError(`pins.expires (${expires}) has passed`);
  if (typeof hosts !== "object" || hosts === null || Array.isArray(hosts)) {
    throw new ReleaseSettingsError("pins.hosts must map host names to lists of pins");
  }
  const checked: Record<string, string[]> = {};
  for (const [host, list] of Object.entries(hosts)) {
    if (!allowed.has(host)) {
      throw new ReleaseSettingsError(
        `pins.hosts names ${host}, which is neither the service's nor the lookup's host`,
      );
    }
    if (!Array.isArray(list) || !list.every((pin) => typeof pin === "string" && PIN.test(pin))) {
      throw new ReleaseSettingsError(`pins for ${host} must be base64 SHA-256 digests (44 characters)`);
    }
    if (new Set(list).size < 2) {
      throw new ReleaseSettingsError(
        `pins for ${host} need at least two different keys, the current one and a backup`,
      );
    }
    checked[host] = [...new Set(list as string[])];
  }
  return { expires, hosts: checked };
}

/** Checks release settings as read from JSON; throws ReleaseSettingsError with a plain reason. */
export function checkReleaseSettings(data: unknown, today = new Date().toISOString().slice(0, 10)): Checked {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new ReleaseSettingsError("the release settings must be a JSON object");
  }
  const raw = data as Record<string, unknown>;
  const serviceBase = checkOrigin("serviceBase", raw.serviceBase);
  const lookup = checkAddress("networkLookupUrl", raw.networkLookupUrl);
  if (lookup.hash) throw new ReleaseSettingsError("networkLookupUrl must not carry a #fragment");
  const pictures = raw.pictureOrigins ?? [];
  if (!Array.isArray(pictures)) throw new ReleaseSettingsError("pictureOrigins must be a list of origins");
  const pictureOrigins = pictures.map((origin, i) => checkOrigin(`pictureOrigins[${i}]`, origin));
  const timeout = raw.requestTimeoutMs;
  if (timeout !== undefined && (typeof timeout !== "number" || !Number.isFinite(timeout) || timeout <= 0)) {
    throw new ReleaseSettingsError("requestTimeoutMs must be a positive number of milliseconds");
  }

  const serviceHost = new URL(serviceBase).hostname;
  const hosts = new Set([serviceHost, lookup.hostname]);
  const pins = raw.pins === undefined || raw.pins === null ? null : checkPins(raw.pins, hosts, today);
  const warnings: string[] = [];
  if (!pins) {
    warnings.push("no certificate pins are given: the release trusts any certificate the phone trusts");
  } else {
    const unpinned = [...hosts].filter((host) => !pins.hosts[host]);
    if (unpinned.length > 0) warnings.push(`no certificate pins for ${unpinned.join(", ")}`);
  }
  return {
    settings: {
      serviceBase,
      networkLookupUrl: lookup.href,
      pictureOrigins: [...new Set(pictureOrigins)],
      ...(timeout === undefined ? {} : { requestTimeoutMs: timeout as number }),
      pins,
    },
    warnings,
  };
}

/** The release settings file: LANGHE_RELEASE_SETTINGS, else release-settings.json in `root`. */
export function settingsFile(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const given = env[SETTINGS_VARIABLE];
  if (given) return isAbsolute(given) ? given : resolve(root, given);
  return resolve(root, DEFAULT_SETTINGS_FILE);
}

/** Reads and checks the release settings; throws ReleaseSettingsError naming the file on any fault. */
export function readReleaseSettings(root: string, env: NodeJS.ProcessEnv = process.env): Checked {
  const file = settingsFile(root, env);
  if (!existsSync(file)) {
    throw new ReleaseSettingsError(
      `no release settings: write ${DEFAULT_SETTINGS_FILE} (kept out of git) or name a file in ${SETTINGS_VARIABLE}`,
    );
  }
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    throw new ReleaseSettingsError(`${file} is not valid JSON`);
  }
  try {
    return checkReleaseSettings(data);
  } catch (error) {
    if (error instanceof ReleaseSettingsError) error.message = `${file}: ${error.message}`;
    throw error;
  }
}

/** The `config.json` a release ships: the app's own settings, nothing of the pins. */
export function releaseConfig(settings: ReleaseSettings): string {
  const config = {
    serviceBase: settings.serviceBase,
    networkLookupUrl: settings.networkLookupUrl,
    ...(settings.requestTimeoutMs === undefined ? {} : { requestTimeoutMs: settings.requestTimeoutMs }),
  };
  return `${JSON.stringify(config, null, 2)}\n`;
}

const POLICY_BASE = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-src 'none'",
];

/**
 * The page's policy in development: the service base is a setting, so requests may go to any https
 * host, or to this machine where the development service runs; pictures come over http(s).
 */
export const DEVELOPMENT_CSP = [
  ...POLICY_BASE.slice(0, 3),
  "img-src 'self' https: http: data:",
  "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
  ...POLICY_BASE.slice(3),
].join("; ");

/** The page's policy in a release: requests to the service and the lookup, pictures from their origins. */
export function releaseCsp(settings: ReleaseSettings): string {
  const service = settings.serviceBase;
  const lookup = new URL(settings.networkLookupUrl).origin;
  const unique = (list: string[]) => [...new Set(list)].join(" ");
  return [
    ...POLICY_BASE.slice(0, 3),
    `img-src ${unique(["'self'", "data:", service, ...settings.pictureOrigins])}`,
    `connect-src ${unique(["'self'", service, lookup])}`,
    ...POLICY_BASE.slice(3),
  ].join("; ");
}
