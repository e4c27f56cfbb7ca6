// POST /lhxapp/lhx/bills.action: the app's usage upload, four form fields each holding one JSON object
// as text. Every upload is stored as received, and GET /sandbox/bills lists the stored ones, newest
// first, so a developer can see what the app sent.
import type { FastifyPluginAsync } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ERRORS, textField, type ErrorAnswer } from "../errors.ts";
import { formFault } from "../forms.ts";
import { asDeveloperPage } from "./developer-page.ts";

/** The upload's form fields, in the order the app sends them, with the column each is stored in. */
export const UPLOAD_FIELDS = [
  ["useIndex", "use_index"],
  ["behavioralInfo", "behavioral_info"],
  ["technicalInfo", "technical_info"],
  ["telcoInfo", "telco_info"],
] as const;

export type UploadField = (typeof UPLOAD_FIELDS)[number][0];
export type Upload = Record<UploadField, string>;

/** The answer to an upload that was stored. */
export const UPLOAD_TAKEN = { upstatus: "success" } as const;

/** Uploads kept; older ones are deleted as new ones arrive, so the table cannot grow without end. */
export const KEPT_UPLOADS = 1000;

export interface StoredUpload extends Upload {
  id: number;
  receivedAt: number;
}

function isJsonObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** The four texts of an upload body, or the error answer for a field that is missing or not a JSON object. */
export function readUpload(body: unknown): Upload | ErrorAnswer {
  const refused = formFault("/lhxapp/lhx/bills.action", body);
  if (refused) return refused;
  const upload: Partial<Upload> = {};
  for (const [name] of UPLOAD_FIELDS) {
    const text = textField(body, name);
    if (text === undefined) return ERRORS.missingField;
    if (!isJsonObject(text)) return ERRORS.badField;
    upload[name] = text;
  }
  return upload as Upload;
}

export interface UploadStore {
  add(upload: Upload): void;
  /** Every stored upload, newest first. */
  list(): StoredUpload[];
}

export function uploadStore(context: ServiceContext, kept = KEPT_UPLOADS): UploadStore {
  const { db } = context;
  const insert = db.prepare(
    `INSERT INTO usage_uploads (received_at, use_index, behavioral_info, technical_info, telco_info)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const trim = db.prepare(
    `DELETE FROM usage_uploads WHERE id <= (SELECT id FROM usage_uploads ORDER BY id DESC LIMIT 1 OFFSET ?)`,
  );
  const select = db.prepare<[], StoredUpload>(
    `SELECT id, received_at AS receivedAt, use_index AS useIndex, behavioral_info AS behavioralInfo,
            technical_info AS technicalInfo, telco_info AS telcoInfo
     FROM usage_uploads ORDER BY id DESC`,
  );
  const add = db.transaction((upload: Upload) => {
    insert.run(context.now(), upload.useIndex, upload.behavioralInfo, upload.technicalInfo, upload.telcoInfo);
    trim.run(kept);
  });
  return { add: (upload) => add(upload), list: () => select.all() };
}

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/** A stored text indented for reading; shown as stored if it no longer parses. */
function pretty(text: string): string {
  try {
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    return text;
  }
}

function uploadSection(upload: StoredUpload): string {
  const received = new Date(upload.receivedAt).toISOString();
  const fields = UPLOAD_FIELDS.map(
    ([name]) => `<h3>${name}</h3>\n<pre>${escapeHtml(pretty(upload[name]))}</pre>`,
  ).join("\n");
  return `<section class="upload" data-id="${upload.id}">
<h2>#${upload.id} <time datetime="${received}">${received}</time></h2>
${fields}
</section>`;
}

/** The page's one style sheet; its hash is what the page's policy allows. */
const BILLS_STYLE = `
body { font-family: system-ui, sans-serif; margin: 1rem; }
section.upload { border-top: 1px solid #ccc; padding-top: 0.5rem; }
h3 { font-size: 0.9rem; margin: 0.5rem 0 0.2rem; }
pre { background: #f5f5f5; padding: 0.5rem; overflow-x: auto; margin: 0; }
`;

export function billsPage(uploads: readonly StoredUpload[]): string {
  const body = uploads.length === 0 ? "<p>还没有收到使用记录。</p>" : uploads.map(uploadSection).join("\n");
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>使用记录上传 · 朗禾开发服务</title>
<style>${BILLS_STYLE}</style>
</head>
<body>
<h1>使用记录上传</h1>
<p>最新的在前，保留最近 ${KEPT_UPLOADS} 次；时间为服务收到的时间 (UTC)。</p>
${body}
</body>
</html>
`;
}

export const billsRoute: FastifyPluginAsync<{ context: ServiceContext }> = async (app, { context }) => {
  const store = uploadStore(context);

  app.post("/lhxapp/lhx/bills.action", async (request) => {
    const upload = readUpload(request.body);
    if ("errcode" in upload) return upload;
    store.add(upload);
    return UPLOAD_TAKEN;
  });

  app.get("/sandbox/bills", async (_request, reply) => {
    asDeveloperPage(reply, BILLS_STYLE);
    return billsPage(store.list());
  });
};
