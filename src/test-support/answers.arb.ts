/**
 * Random service answers for property tests, built from the answer shapes the service describes in
 * docs/openapi.yaml: every field may hold its own kind of value, a value of a wrong kind, null or
 * nothing at all; numbers run to the huge, the negative and the odd (1e309, -0, 2**53), texts to the
 * very long and to junk (markup, control characters, unpaired surrogates). A reply is then sent as a
 * raw body, so numbers JSON cannot make from a JavaScript value (1e309) reach the app as the wire
 * would carry them; some replies are transport failures instead.
 */
import fc from "fast-check";
import { parse } from "yaml";
import description from "../../docs/openapi.yaml?raw";

/** A number written into the body exactly as given, e.g. "1e309" or "-0". */
export class RawNumber {
  constructor(readonly token: string) {}
}

/** A JSON value as the wire carries it; `undefined` in an object leaves the field out. */
export type Wire =
  null | boolean | number | string | RawNumber | Wire[] | { [key: string]: Wire | undefined };

/** What the fake service does with a request. */
export type Reply =
  | { kind: "answer"; body: string; value: Wire }
  | { kind: "status"; status: number; body: string }
  | { kind: "lost"; reason: "network" | "timeout" }
  | { kind: "unreadable"; body: string };

type Schema = Record<string, unknown>;

const SCHEMAS = (
  parse(description) as {
    components: { schemas: Record<string, Schema> };
  }
).components.schemas;

const RAW_NUMBERS = ["1e309", "-1e309", "-0", "1e-400", "9007199254740993", "0.0", "1E2", "-0.0e0"];

const oddNumber: fc.Arbitrary<Wire> = fc.oneof(
  fc.constantFrom(...RAW_NUMBERS).map((token) => new RawNumber(token)),
  fc.constantFrom(
    0,
    -1,
    1,
    2 ** 53,
    -(2 ** 53),
    2 ** 31,
    -(2 ** 31) - 1,
    1.5,
    -0.25,
    Number.MAX_VALUE,
    -Number.MAX_VALUE,
    Number.MIN_VALUE,
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);

const ODD_TEXTS = [
  "",
  " ",
  "NaN",
  "Infinity",
  "-Infinity",
  "1e309",
  "-0",
  "0x10",
  " 1 ",
  "0",
  "1",
  "null",
  "undefined",
  "true",
  "success",
  "Success",
  "40020",
  "[object Object]",
  "__proto__",
  "a|b|c",
  "|",
  "12345678901234567890123",
];

const MARKUP = [
  '<img src=x onerror="globalThis.__ran=1">',
  "<script>globalThis.__ran=1</script>",
  '<a href="javascript:alert(1)">点</a>',
  '</div></li><div id="loading">',
  "<b>粗<i>斜</b>",
  "<br><p></p>",
  "&lt;&amp;&#0;&#xD800;",
  "<svg><style>*{}</style></svg>",
];

const junkText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...ODD_TEXTS),
  fc.constantFrom(...MARKUP),
  fc.constantFrom("\u0000", "\u0007\b\t\n\r", "\u202e反转", "\ufeff", "\ud800", "\udfff尾", "\ud83d"),
  fc.string({ unit: "binary", maxLength: 40 }),
);

/** A very long text, kept rare so that a run stays quick. */
const longText: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom("长", "a", "<b>x</b>", "1"), fc.integer({ min: 200, max: 3000 }))
  .map(([piece, times]) => piece.repeat(times));

/** A text as a field may plausibly hold it, or junk. */
export const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 30, arbitrary: fc.string({ maxLength: 24 }) },
  { weight: 20, arbitrary: fc.string({ unit: "grapheme", maxLength: 12 }) },
  { weight: 30, arbitrary: junkText },
  { weight: 1, arbitrary: longText },
);

/** Any value of a wrong or odd kind. */
export const junk: fc.Arbitrary<Wire> = fc.letrec<{ value: Wire }>((tie) => ({
  value: fc.oneof<fc.Arbitrary<Wire>[]>(
    { depthSize: "small", withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    oddNumber,
    junkText,
    fc.constant<Wire>([]),
    fc.constant<Wire>({}),
    fc.array(tie("value"), { maxLength: 3 }),
    fc.dictionary(
      fc.constantFrom("__proto__", "constructor", "toString", "length", "0", "value"),
      tie("value"),
      {
        maxKeys: 3,
      },
    ),
  ),
})).value;

/** Near misses of a status value beside the value itself. */
const statusOf = (good: Wire[], near: Wire[]): fc.Arbitrary<Wire> =>
  fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...good) },
    { weight: 2, arbitrary: fc.constantFrom(...near) },
    { weight: 1, arbitrary: junk },
  );

/** The shared parts that get values of their own instead of what their schema allows. */
const SPECIAL: Record<string, fc.Arbitrary<Wire>> = {
  Success: statusOf(["success"], ["Success", "success ", " success", "SUCCESS", "fail", ""]),
  Status0: statusOf([0, "0"], [" 0", "0.0", "+0", "-0", new RawNumber("-0"), "00", 1, "1", "0x0", "", -1]),
  Errcode: statusOf(
    [40020, "40020", 500, "1"],
    [0, "0", " 40020 ", "40020.0", new RawNumber("40020.0"), "4002O", 40020.5, "", -40020],
  ),
};

/** Keys made from a pattern such as "^loan[1-9][0-9]*$": the usual ones and a few strays. */
function patternKeys(pattern: string): fc.Arbitrary<string[]> {
  const prefix = /^\^([^[]+)\[1-9\]/.exec(pattern)?.[1] ?? "x";
  const suffix = fc.oneof(
    { weight: 8, arbitrary: fc.integer({ min: 1, max: 6 }).map(String) },
    { weight: 1, arbitrary: fc.constantFrom("0", "01", "999999999", "1e3", "-1", "9007199254740993") },
  );
  return fc.uniqueArray(
    suffix.map((s) => prefix + s),
    { maxLength: 5 },
  );
}

/** Values of one schema, as sent and as mangled. */
function fromSchema(schema: Schema, depth = 0): fc.Arbitrary<Wire> {
  const ref = schema.$ref;
  if (typeof ref === "string") {
    const name = ref.replace("#/components/schemas/", "");
    const special = SPECIAL[name];
    if (special) return special;
    const target = SCHEMAS[name];
    if (!target) throw new Error(`the answer shapes have no ${name}`);
    return fromSchema(target, depth);
  }
  const own = ownValue(schema, depth);
  return fc.oneof({ weight: 5, arbitrary: own }, { weight: 1, arbitrary: junk });
}

function ownValue(schema: Schema, depth: number): fc.Arbitrary<Wire> {
  if ("const" in schema) return fc.constant(schema.const as Wire);
  const types = Array.isArray(schema.type) ? (schema.type as string[]) : [schema.type as string];
  const kinds = types.map((type): fc.Arbitrary<Wire> => {
    switch (type) {
      case "string":
        return text;
      case "integer":
        return fc.oneof(fc.integer({ min: -3, max: 40 }), oddNumber);
      case "number":
        return fc.oneof(fc.double({ min: -1e6, max: 1e7, noNaN: true }), oddNumber);
      case "boolean":
        return fc.boolean();
      case "null":
        return fc.constant(null);
      case "array":
        return depth > 4
          ? fc.constant([])
          : fc.array(fromSchema(schema.items as Schema, depth + 1), { maxLength: 6 });
      case "object":
        return depth > 4 ? fc.constant({}) : objectOf(schema, depth + 1);
      default:
        return junk;
    }
  });
  return kinds.length === 1 ? (kinds[0] as fc.Arbitrary<Wire>) : fc.oneof(...kinds);
}

function objectOf(schema: Schema, depth: number): fc.Arbitrary<Wire> {
  const properties = (schema.properties ?? {}) as Record<string, Schema>;
  const fields = Object.fromEntries(
    Object.entries(properties).map(([name, sub]) => [
      name,
      // A field is left out now and then, and sometimes null.
      fc.oneof(
        { weight: 8, arbitrary: fromSchema(sub, depth) },
        { weight: 1, arbitrary: fc.constantFrom(undefined, null) },
      ),
    ]),
  );
  const named = fc.record(fields) as fc.Arbitrary<Record<string, Wire | undefined>>;
  const patterns = Object.entries((schema.patternProperties ?? {}) as Record<string, Schema>);
  if (patterns.length === 0) return named;
  const numbered = patterns.map(([pattern, sub]) =>
    patternKeys(pattern).chain((keys) =>
      fc.tuple(...keys.map((key) => fromSchema(sub, depth).map((value) => [key, value] as const))),
    ),
  );
  return fc
    .tuple(named, ...numbered)
    .map(([base, ...groups]) => ({ ...base, ...Object.fromEntries(groups.flat()) }) as Wire);
}

/**
 * Answers of the named shape (a schema of docs/openapi.yaml). The service may add its error fields to
 * any answer, so they come now and then beside the shape's own fields.
 */
export function answerOf(shape: string): fc.Arbitrary<Wire> {
  const schema = SCHEMAS[shape];
  if (!schema) throw new Error(`the answer shapes have no ${shape}`);
  const error = fc.record(
    {
      errcode: fc.oneof({ weight: 4, arbitrary: SPECIAL.Errcode as fc.Arbitrary<Wire> }, fc.constant(null)),
      errdisplay: fc.oneof(text, junk),
    },
    { requiredKeys: [] },
  );
  return fc
    .tuple(objectOf(schema, 0), fc.option(error, { freq: 3, nil: undefined }))
    .map(([answer, errors]) => ({ ...(answer as object), ...errors }) as Wire);
}

/** Writes a value as a JSON text, raw numbers as their tokens, left-out fields left out. */
export function toJson(value: Wire): string {
  if (value instanceof RawNumber) return value.token;
  if (Array.isArray(value)) return `[${value.map(toJson).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value).filter((entry): entry is [string, Wire] => entry[1] !== undefined);
    return `{${entries.map(([key, field]) => `${JSON.stringify(key)}:${toJson(field)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

/** Replies to a request whose answers have the named shape: mostly answers, sometimes failures. */
export function repliesOf(shape: string): fc.Arbitrary<Reply> {
  const answer = answerOf(shape).map((value): Reply => ({ kind: "answer", body: toJson(value), value }));
  const failure = fc.oneof(
    fc.constantFrom<Reply>({ kind: "lost", reason: "network" }, { kind: "lost", reason: "timeout" }),
    fc.tuple(fc.constantFrom(199, 302, 404, 500, 503), answer).map(([status, a]): Reply => ({
      kind: "status",
      status,
      body: a.kind === "answer" ? a.body : "",
    })),
    fc
      .constantFrom("", "null", "[]", "[{}]", '"success"', "0", "<html>502</html>", '{"a":', "{'a':1}")
      .map((body): Reply => ({ kind: "unreadable", body })),
  );
  return fc.oneof({ weight: 12, arbitrary: answer }, { weight: 1, arbitrary: failure });
}

/** One field of the answer as the app reads it; undefined for failures and missing fields. */
export function fieldOf(reply: Reply, name: string): unknown {
  return readAs(reply)?.[name];
}

/** A reply with this exact body, for examples a property found. */
export const replyWith = (body: string): Reply => ({ kind: "answer", body, value: null });

/** The answer as the app reads it, or null when the reply is no usable answer. */
export function readAs(reply: Reply): Record<string, unknown> | null {
  return reply.kind === "answer" ? (JSON.parse(reply.body) as Record<string, unknown>) : null;
}
