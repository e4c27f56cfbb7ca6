// @vitest-environment node
// The service's answers against docs/openapi.yaml: every field an answer carries is declared there,
// with its declared type, and the form fields the app sends are the ones declared for the request.
// Each endpoint is checked by whatever it answers now, so an endpoint still answering the plain
// error is held to the error envelope and a built one to its answer schema.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { parse } from "yaml";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENDPOINTS, type FieldSpec } from "../src/service/endpoints.ts";
import { detailTimeText, listTimeText } from "../src/screens/home/time-text.ts";
import { listDateText, pageDateText } from "../src/screens/messages/message-text.ts";
import { PASSWORD_RULE } from "./auth/customers.ts";
import { DEMO_CUSTOMERS } from "./db/seed.ts";
import { FORMS, formFault, ID_CARD, type FormPath } from "./forms.ts";
import { buildServer } from "./server.ts";

type Schema = Record<string, unknown>;
type Json = unknown;

/**
 * Read and parsed once while the module loads. The cast checks nothing; it only names the parts
 * used below. Every reference is looked up from this root.
 */
const doc = parse(readFileSync(new URL("../docs/openapi.yaml", import.meta.url), "utf8")) as {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, Schema> };
};

interface Operation {
  requestBody?: { $ref?: string; content?: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
}

/**
 * Follows references until a node without one is reached: "#/components/schemas/HomeAnswer"
 * becomes the keys components, schemas and HomeAnswer, walked down from the document root.
 * Keywords written beside a $ref are dropped, because the target replaces the whole node. It works
 * on any node that may hold a $ref, so request bodies and responses go through it too.
 */
function resolve(schema: Schema): Schema {
  let current = schema;
  while (typeof current.$ref === "string") {
    const target = current.$ref
      .replace(/^#\//, "")
      .split("/")
      .reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], doc);
    if (target === undefined) throw new Error(`no ${current.$ref} in the description`);
    current = target as Schema;
  }
  return current;
}

/**
 * Gives JSON Schema's type names, which are finer than typeof: null and arrays are told apart from
 * objects, and a whole number is "integer", so 0 gives "integer" and 1234.5 gives "number".
 */
function typeOf(value: Json): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return typeof value;
}

/**
 * An integer also fits "number", but not the other way round: a balance of 0 passes where a number
 * is declared, while 1234.5 fails where an integer is.
 */
function hasType(value: Json, type: string): boolean {
  const actual = typeOf(value);
  return actual === type || (type === "number" && actual === "integer");
}

/**
 * What is wrong with `value` under `schema`, as one line per fault; empty when it fits. Covers the
 * part of JSON Schema the description uses: $ref, anyOf, oneOf, type, const, enum, pattern,
 * minLength, maxLength, required, properties, patternProperties, additionalProperties, items and
 * minItems.
 */
function faults(value: Json, given: Schema, at = "answer"): string[] {
  const schema = resolve(given);
  for (const key of ["anyOf", "oneOf"] as const) {
    const options = schema[key] as Schema[] | undefined;
    if (!options) continue;
    const results = options.map((option) => faults(value, option, at));
    const fitting = results.filter((r) => r.length === 0).length;
    if (key === "anyOf" && fitting === 0)
      return [`${at} fits none of its forms: ${results.flat().join("; ")}`];
    if (key === "oneOf" && fitting !== 1) return [`${at} fits ${fitting} of its forms, not one`];
  }
  if (schema.const !== undefined && value !== schema.const) return [`${at} is not ${String(schema.const)}`];
  if (Array.isArray(schema.enum) && !schema.enum.includes(value)) return [`${at} is not one of its values`];
  if (schema.type !== undefined) {
    const types = Array.isArray(schema.type) ? (schema.type as string[]) : [schema.type as string];
    if (!types.some((type) => hasType(value, type)))
      return [`${at} is ${typeOf(value)}, not ${types.join(" or ")}`];
  }
  const found: string[] = [];
  if (typeof value === "string") {
    const length = [...value].length;
    if (typeof schema.pattern === "string" && !new RegExp(schema.pattern, "u").test(value))
      found.push(`${at} does not fit ${schema.pattern}`);
    if (typeof schema.minLength === "number" && length < schema.minLength) found.push(`${at} is too short`);
    if (typeof schema.maxLength === "number" && length > schema.maxLength) found.push(`${at} is too long`);
  }
  if (typeOf(value) === "object") {
    const object = value as Record<string, Json>;
    for (const name of (schema.required as string[] | undefined) ?? []) {
      if (!(name in object)) found.push(`${at}.${name} is missing`);
    }
    const properties = (schema.properties ?? {}) as Record<string, Schema>;
    const patterns = Object.entries((schema.patternProperties ?? {}) as Record<string, Schema>);
    for (const [name, field] of Object.entries(object)) {
      const declared = [
        ...(name in properties ? [properties[name] as Schema] : []),
        ...patterns.filter(([pattern]) => new RegExp(pattern, "u").test(name)).map(([, s]) => s),
      ];
      if (declared.length === 0 && schema.additionalProperties === false) {
        found.push(`${at}.${name} is not declared`);
      }
      for (const s of declared) found.push(...faults(field, s, `${at}.${name}`));
    }
  }
  if (Array.isArray(value)) {
    if (typeof schema.minItems === "number" && value.length < schema.minItems) {
      found.push(`${at} has fewer than ${schema.minItems} entries`);
    }
    if (schema.items)
      value.forEach((item, i) => found.push(...faults(item, schema.items as Schema, `${at}[${i}]`)));
  }
  return found;
}

/**
 * Throws with the method and path, so a missing description is reported by name and not as a
 * property read on undefined.
 */
function operation(path: string, method: "get" | "post"): Operation {
  const op = doc.paths[path]?.[method];
  if (!op) throw new Error(`${method.toUpperCase()} ${path} is not described`);
  return op;
}

/**
 * Takes the schema for status 200 only. The service refuses a wrong password or an unknown token
 * with status 200 as well, so this schema has to admit the refusal as well as the successful
 * answer.
 */
function answerSchema(path: string, method: "get" | "post"): Schema {
  const schema = operation(path, method).responses["200"]?.content?.["application/json"]?.schema;
  if (!schema) throw new Error(`${path} declares no JSON answer`);
  return schema;
}

function requestSchema(path: string): Schema {
  const body = operation(path, "post").requestBody;
  // The body may be written in place or as a reference to a shared one. Either way it ends in the
  // same content map, from which only the form encoding is taken.
  const content = body?.$ref
    ? (resolve(body as Schema).content as Operation["requestBody"] & object)
    : body?.content;
  const schema = (content as Record<string, { schema: Schema }> | undefined)?.[
    "application/x-www-form-urlencoded"
  ]?.schema;
  if (!schema) throw new Error(`${path} declares no form body`);
  return schema;
}

const ERROR_ENVELOPE: Schema = { $ref: "#/components/schemas/ErrorAnswer" };
const [registered] = DEMO_CUSTOMERS.filter((c) => c.password !== null);
const unregistered = DEMO_CUSTOMERS.find((c) => c.password === null);
// Fails while the module loads, before any test runs, and also narrows both values for the
// compiler. The rows below need one customer who can log in and one who can still register.
if (!registered?.password || !unregistered)
  throw new Error("the demo data lacks a registered and an unregistered customer");
const customer = { idcard: registered.idcard, password: registered.password };

/**
 * The usage report sends JSON texts as the values of ordinary form fields, so to the form they are
 * four plain strings. Tests that need a damaged report spread this object and replace one field.
 */
const USAGE = {
  useIndex: '{"userindex":{"inapp":"null","exitapp":"null","registerSuccess":"null"}}',
  behavioralInfo:
    '{"behavioralInfo":{},"csphone":"null","gpsapp":"null","apptime":"null","behavioralModelInfo":null}',
  technicalInfo: '{"techapp":"null"}',
  telcoInfo: '{"telcoInfo":"null","telcPhone":"null"}',
};

let dist: string;
let app: FastifyInstance;
/** The token of a login of the demo customer, or a stand-in while logins are not answered. */
let token = "no-token";

/**
 * Sends the form through inject, which runs the server's request handling without opening a port.
 * URLSearchParams escapes the braces, quotes and colons in the JSON texts above so that they
 * arrive intact.
 */
function post(path: string, fields: Record<string, string>) {
  return app.inject({
    method: "POST",
    url: path,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "sandbox-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>朗禾</title>");
  // The clock is fixed at 14 March 2026, 09:30 UTC (month 2 is March), so times the service
  // derives from it do not depend on the day of the run.
  app = await buildServer({ distDir: dist, now: () => Date.UTC(2026, 2, 14, 9, 30, 0) });
  const login = (
    await post("/lhxapp/lhx/login.action", { idcard: customer.idcard, password: customer.password })
  ).json();
  // The request rows are functions, called only inside their tests. They therefore read the token
  // set here, although the table itself was built earlier.
  if (typeof login.ACCESSTOKEN === "string") token = login.ACCESSTOKEN;
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/** Answers the app's requests get, in an order a customer could make them, and some the service refuses. */
const REQUESTS: [string, string, () => Record<string, string>][] = [
  ["load", "/lhxapp/lhx/load.action", () => ({})],
  ["login", "/lhxapp/lhx/login.action", () => ({ idcard: customer.idcard, password: customer.password })],
  [
    "login, wrong password",
    "/lhxapp/lhx/login.action",
    () => ({ idcard: customer.idcard, password: "wrong1" }),
  ],
  ["login, no password", "/lhxapp/lhx/login.action", () => ({ idcard: customer.idcard })],
  ["register check", "/lhxapp/lhx/register.action", () => ({ step: "check", idcard: unregistered.idcard })],
  [
    "register regist, wrong code",
    "/lhxapp/lhx/register.action",
    () => ({ step: "regist", idcard: unregistered.idcard, vfcode: "000000", password: "abc12345" }),
  ],
  [
    "register accept, wrong string",
    "/lhxapp/lhx/register.action",
    () => ({ step: "accept", idcard: unregistered.idcard, acceptStr: "x" }),
  ],
  [
    "register, unknown step",
    "/lhxapp/lhx/register.action",
    () => ({ step: "other", idcard: unregistered.idcard }),
  ],
  ["reset check", "/lhxapp/lhx/reset.action", () => ({ step: "check", idcard: customer.idcard })],
  [
    "reset, wrong code",
    "/lhxapp/lhx/reset.action",
    () => ({
      code: "lhx",
      step: "reset",
      idcard: customer.idcard,
      verifyCode: "000000",
      password: "abc12345",
    }),
  ],
  ["home", "/lhxapp/lhx/home.action", () => ({ idcard: customer.idcard, token })],
  ["home, unknown token", "/lhxapp/lhx/home.action", () => ({ idcard: customer.idcard, token: "unknown" })],
  ["userInfo", "/lhxapp/lhx/userInfo.action", () => ({ idcard: customer.idcard, token })],
  [
    "message readall",
    "/lhxapp/lhx/message.action",
    () => ({ idcard: customer.idcard, token, step: "readall" }),
  ],
  [
    "message readsingle",
    "/lhxapp/lhx/message.action",
    () => ({ idcard: customer.idcard, token, step: "readsingle", messageId: firstMessageId }),
  ],
  [
    "message, unknown step",
    "/lhxapp/lhx/message.action",
    () => ({ idcard: customer.idcard, token, step: "x" }),
  ],
  ["userLoan", "/lhxapp/lhx/userLoan.action", () => ({ idcard: customer.idcard, token })],
  [
    "userCSR loanMsg",
    "/lhxapp/lhx/userCSR.action",
    () => ({ idcard: customer.idcard, token, step: "loanMsg" }),
  ],
  [
    "userCSR connect",
    "/lhxapp/lhx/userCSR.action",
    () => ({ idcard: customer.idcard, token, step: "connect" }),
  ],
  [
    "userCSR, unknown token",
    "/lhxapp/lhx/userCSR.action",
    () => ({ idcard: customer.idcard, token: "x", step: "connect" }),
  ],
  ["bills", "/lhxapp/lhx/bills.action", () => USAGE],
  ["bills, a field missing", "/lhxapp/lhx/bills.action", () => ({ ...USAGE, telcoInfo: "" })],
];

/** The first message of the list answer, once it has been asked for; a stand-in before. */
let firstMessageId = "1";

describe("answers against docs/openapi.yaml", () => {
  it.each(REQUESTS)("%s: every field declared, with its type", async (_, path, fields) => {
    const res = await post(path, fields());
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(faults(answer, answerSchema(path, "post"))).toEqual([]);
    // An answer with errcode and errdisplay alone is the error envelope, whatever the endpoint.
    if (Object.keys(answer).every((key) => key === "errcode" || key === "errdisplay")) {
      // An empty object gets here too, since every holds when there are no keys.
      expect(faults(answer, ERROR_ENVELOPE)).toEqual([]);
    }
    const id = answer.message1?.messageId;
    if (path.endsWith("message.action") && typeof id === "string") firstMessageId = id;
  });

  it("describes every path these requests go to, and every described path is asked", () => {
    const asked = new Set([
      ...REQUESTS.map(([, path]) => path),
      "/lhxapp/upload/{file}",
      "/sandbox/netinfo",
      "/config.json",
    ]);
    expect(new Set(Object.keys(doc.paths))).toEqual(asked);
  });

  // There is no real connection behind inject, so the caller's address and the Host header are
  // supplied as request options.
  it.each([
    ["/sandbox/netinfo", { remoteAddress: "::ffff:10.1.2.3" }],
    ["/config.json", { headers: { host: "phone.test:8080" } }],
  ] as const)("GET %s", async (path, options) => {
    const res = await app.inject({ method: "GET", url: path, ...options });
    expect(res.statusCode).toBe(200);
    expect(faults(res.json(), answerSchema(path, "get"))).toEqual([]);
  });

  it("describes every picture the home and load answers name, and the answer to a missing one", async () => {
    const home = (await post("/lhxapp/lhx/home.action", { idcard: customer.idcard, token })).json();
    const load = (await post("/lhxapp/lhx/load.action", {})).json();
    const paths = [
      ...["advertimg", "home_adimg1", "home_adimg2", "home_adimg3"]
        .map((field) => home[field])
        .filter((path): path is string => typeof path === "string" && path !== "")
        .map((path) => `/lhxapp${path}`),
      ...Object.values(load as Record<string, { url?: string | null }>)
        .map((message) => message?.url)
        .filter((url): url is string => typeof url === "string")
        .map((url) => new URL(url).pathname),
    ];
    expect(paths.length).toBeGreaterThan(4);
    const described = operation("/lhxapp/upload/{file}", "get").responses;
    for (const path of paths) {
      expect(path).toMatch(/^\/lhxapp\/upload\/[^/]+$/);
      const res = await app.inject({ method: "GET", url: path });
      expect(res.statusCode, path).toBe(200);
      expect(Object.keys(described["200"]?.content ?? {})).toContain(res.headers["content-type"]);
    }
    const missing = await app.inject({ method: "GET", url: "/lhxapp/upload/none.jpg" });
    expect(missing.statusCode).toBe(404);
    const schema = described["404"]?.content?.["application/json"]?.schema;
    expect(faults(missing.json(), schema ?? {})).toEqual([]);
  });

  it("declares the error envelope for a body over the limit", async () => {
    // One field of 70,000 letters pushes the body over the size limit, while the other fields keep
    // their normal values.
    const res = await post("/lhxapp/lhx/bills.action", { ...USAGE, useIndex: "a".repeat(70_000) });
    expect(res.statusCode).toBe(413);
    // "4XX" is the OpenAPI key for the whole range, so one entry covers 413 here and 415 below. It
    // may be a reference to a shared response, so it is resolved before its content is read.
    const refused = operation("/lhxapp/lhx/bills.action", "post").responses["4XX"] as Schema;
    const schema = (resolve(refused).content as Record<string, { schema: Schema }>)["application/json"]
      ?.schema;
    expect(faults(res.json(), schema as Schema)).toEqual([]);
  });

  it("declares the error envelope for a body that is not a form", async () => {
    const res = await app.inject({
      method: "POST",
      url: "/lhxapp/lhx/login.action",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify(customer),
    });
    expect(res.statusCode).toBe(415);
    const refused = operation("/lhxapp/lhx/login.action", "post").responses["4XX"] as Schema;
    // The range key does not say which statuses occur, so the description text has to mention 415
    // itself.
    expect(String(resolve(refused).description)).toContain("415");
    const schema = (resolve(refused).content as Record<string, { schema: Schema }>)["application/json"]
      ?.schema;
    expect(faults(res.json(), schema as Schema)).toEqual([]);
  });
});

describe("the app's requests, the description and the service's forms", () => {
  /** What the app sends in a field, in the form the description gives it. */
  const SAMPLES: Record<string, string> = {
    idcard: customer.idcard,
    password: "abc12345",
    vfcode: "123456",
    verifyCode: "123456",
  };
  const fieldsOf = (specs: readonly FieldSpec[]) =>
    Object.fromEntries(specs.map((spec) => (typeof spec === "string" ? [spec, SAMPLES[spec] ?? "x"] : spec)));

  it.each(Object.entries(ENDPOINTS))(
    "%s sends exactly the declared form fields, and the service takes them",
    (_, endpoint) => {
      const form = fieldsOf(endpoint.fields);
      expect(faults(form, requestSchema(endpoint.path), "form")).toEqual([]);
      expect(endpoint.path in FORMS).toBe(true);
      expect(formFault(endpoint.path as FormPath, form)).toBeUndefined();
    },
  );

  /** Every form the description declares: its path, its step ("" for none) and its fields. */
  const DESCRIBED = Object.keys(doc.paths).flatMap((path) => {
    if (!doc.paths[path]?.post?.requestBody) return [];
    const schema = resolve(requestSchema(path));
    const options = ((schema.oneOf as Schema[] | undefined) ?? [schema]).map(resolve);
    return options.map((option) => {
      const properties = (option.properties ?? {}) as Record<string, Schema>;
      const step = properties.step?.const;
      return [path, typeof step === "string" ? step : "", Object.keys(properties)] as const;
    });
  });

  it.each(DESCRIBED)("the service takes on %s %j exactly the described fields", (path, step, fields) => {
    const forms: Record<string, Record<string, readonly string[]>> = FORMS;
    expect([...(forms[path]?.[step] ?? [])].sort()).toEqual([...fields].sort());
  });

  it("knows no form the description leaves out", () => {
    const held = Object.values(FORMS).reduce((n, steps) => n + Object.keys(steps).length, 0);
    expect(held).toBe(DESCRIBED.length);
  });

  it("holds ID-card numbers and new passwords to the described patterns", () => {
    expect(resolve({ $ref: "#/components/schemas/IdCard" }).pattern).toBe(ID_CARD.source);
    expect(resolve({ $ref: "#/components/schemas/NewPassword" }).pattern).toBe(PASSWORD_RULE.source);
  });

  const id = customer.idcard;
  it.each([
    ["an undeclared field", "/lhxapp/lhx/login.action", { idcard: id, password: "x", token: "x" }],
    ["a missing field", "/lhxapp/lhx/home.action", { idcard: id }],
    ["an unknown step", "/lhxapp/lhx/userCSR.action", { idcard: id, token: "x", step: "other" }],
    ["an ID-card number of 19 characters", "/lhxapp/lhx/home.action", { idcard: `${id}1`, token: "x" }],
    [
      "another code than the app's",
      "/lhxapp/lhx/reset.action",
      { code: "x", step: "reset", idcard: id, verifyCode: "123456", password: "abc12345" },
    ],
    [
      "an SMS code of five digits",
      "/lhxapp/lhx/register.action",
      { step: "regist", idcard: id, vfcode: "12345", password: "abc12345" },
    ],
  ])("the description refuses a form with %s", (_, path, form) => {
    expect(faults(form, requestSchema(path), "form")).not.toEqual([]);
  });
});

describe("the described message times against the app's readers", () => {
  /** The schema found by following `keys` from a named schema, resolving every reference on the way. */
  function schemaAt(name: string, ...keys: string[]): Schema {
    // A key that leads nowhere gives an empty schema instead of throwing. A wrong path therefore
    // shows up in the tests below, as a time without an example.
    return keys.reduce<Schema>(
      (schema, key) => resolve((resolve(schema)[key] as Schema | undefined) ?? {}),
      resolve({ $ref: `#/components/schemas/${name}` }),
    );
  }

  // Year and clock are optional because some readers leave them out. The names year and month must
  // equal the field names in the time schemas, since a later test uses the same word for both.
  interface Shown {
    year?: string;
    month: string;
    date: string;
    hours?: string;
    minutes?: string;
  }

  /** A date as written in a description ("2026-03-14 09:30", "03-14") or shown by the app ("2026/03/14 09:30"). */
  function readDate(text: string): Shown | undefined {
    const match = /^(?:(\d{4})[-/])?(\d{2})[-/](\d{2})(?: (\d{2}):(\d{2}))?$/.exec(text);
    if (!match) return undefined;
    const [, year, month = "", date = "", hours, minutes] = match;
    // Parts that were not written get no key at all, not an undefined one: "03-14" gives only
    // month 03 and date 14. The comparison below relies on this when it asks which keys are
    // present.
    return {
      ...(year ? { year } : {}),
      month,
      date,
      ...(hours ? { hours, minutes: minutes ?? "" } : {}),
    };
  }

  // Used as a literal key into patternProperties and not run as an expression, so it must equal
  // the pattern in the YAML character for character.
  const MESSAGE = "^message[1-9][0-9]*$";
  const PUBLIC_TIME = schemaAt("LoadAnswer", "patternProperties", MESSAGE, "properties", "time");
  const LIST_TIME = schemaAt("MessageListAnswer", "patternProperties", MESSAGE, "properties", "time");
  const SINGLE_TIME = schemaAt("MessageReadAnswer", "properties", "messageCon", "properties", "time");

  // Every time an answer carries, with the app's reader of it.
  const READERS: [string, Schema, (time: unknown) => string][] = [
    ["public message, list", PUBLIC_TIME, listTimeText],
    ["public message, page", PUBLIC_TIME, detailTimeText],
    ["personal message, list", LIST_TIME, listDateText],
    ["personal message, page", SINGLE_TIME, pageDateText],
  ];

  it.each(READERS)("%s: the example shows as the date its description promises", (_, schema, reader) => {
    const [example] = (schema.examples as Json[] | undefined) ?? [];
    expect(example, "the time has an example").toBeDefined();
    expect(faults(example, schema, "example")).toEqual([]);
    // The promised date is read out of the description's prose, from a sentence such as "The
    // example is 2026-03-14 09:30." Rewording that sentence in the YAML leaves an empty text here,
    // and the next check fails.
    const promised = /The example is ([\d:\- ]+?)\.(?:\s|$)/.exec(String(schema.description))?.[1] ?? "";
    const expected = readDate(promised);
    expect(expected, `"${promised}" is a date`).toBeDefined();
    const shown = readDate(reader(example));
    expect(shown, `the app shows "${reader(example)}"`).toBeDefined();
    // A reader that leaves out the year or the clock is held to the parts it shows.
    const kept = Object.fromEntries(Object.entries(expected ?? {}).filter(([key]) => shown && key in shown));
    // If the description promises 2026-03-14 09:30 and the reader shows only 03-14, just month and
    // date are compared. A part the app shows but the description does not promise still fails,
    // because it is missing from the kept side.
    expect(shown).toEqual(kept);
  });

  // The position plus one is the calendar month, so "March" gives "03". A name that is not listed
  // gives "00" and fails the comparison; a description that uses a later month needs this list
  // extended.
  const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August"];

  it.each(READERS)("%s: each field's own example value shows as described", (_, schema, reader) => {
    const [example] = (schema.examples as Record<string, Json>[] | undefined) ?? [];
    const properties = schema.properties as Record<string, Schema>;
    let checked = 0;
    for (const field of ["year", "month"] as const) {
      // Looks for a remark such as "(2 is March" in the field's description. The number is put
      // into the example in place of that field, and the app's reader must then show the month as
      // 03. This catches a description that counts months or years differently from the reader.
      const said = /\((\d+) is (\w+)/.exec(String(properties[field]?.description ?? ""));
      if (!said) continue;
      const shown = readDate(reader({ ...example, [field]: Number(said[1]) }));
      // A reader that does not show this field, such as a list without the year, cannot confirm
      // the remark, so the field is passed over.
      if (shown?.[field] === undefined) continue;
      const meant = field === "month" ? String(MONTHS.indexOf(said[2] ?? "") + 1).padStart(2, "0") : said[2];
      expect(shown[field], `${field} ${said[1]}`).toBe(meant);
      checked += 1;
    }
    // Both fields can be skipped above, and without this line a test that compared nothing would
    // pass.
    expect(checked).toBeGreaterThan(0);
  });
});

describe("the check itself", () => {
  const home = { $ref: "#/components/schemas/HomeAnswer" };
  // Mixes null, a fraction and a whole number on purpose: 1234.5 and 0 have different names in
  // typeOf, yet both must pass as balances.
  const good = {
    homeStatus: "success",
    advertimg: "/upload/advertimg.jpg",
    userPhone: null,
    unReadMsgNum: 2,
    home_adimg1: "/upload/home_adimg1.jpg",
    home_adimg2: null,
    home_adimg3: null,
    goodsExist: true,
    goodsBalance: 1234.5,
    cashsExist: false,
    cashsBalance: 0,
  };

  it("passes a fitting answer", () => {
    expect(faults(good, home)).toEqual([]);
  });

  it.each([
    ["an undeclared field", { ...good, extra: 1 }, "answer.extra is not declared"],
    ["a text for a boolean", { ...good, goodsExist: "true" }, "answer.goodsExist is string, not boolean"],
    ["a missing field", { ...good, homeStatus: undefined }, "answer.homeStatus is missing"],
    ["null for a text", { ...good, advertimg: null }, "answer.advertimg is null, not string"],
  ])("finds %s", (_, answer, fault) => {
    // The round trip through JSON removes the homeStatus that was set to undefined, so it is
    // really absent and is reported as missing. Left in place, the key would count as present and
    // be reported for its type. Comparing with a list of one also shows that a single mistake
    // gives a single fault.
    expect(faults(JSON.parse(JSON.stringify(answer)), home)).toEqual([fault]);
  });

  it("finds a fault inside a numbered record", () => {
    const loan = {
      loanStatus: "success",
      loanNum: 1,
      cashLoan: "1",
      CSPhone: "400 1",
      loan1: { contractNo: 5 },
    };
    // The path in the message shows that the check went down into loan1. Only this one line is
    // required, so other faults in so short a record do not matter.
    expect(faults(loan, { $ref: "#/components/schemas/LoanAnswer" })).toContain(
      "answer.loan1.contractNo is integer, not string",
    );
  });
});
