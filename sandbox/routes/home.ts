// POST /lhxapp/lhx/home.action: the home screen of a logged-in customer — the banners and the
// first-login advertisement, the goods and cash balances, the unread count and the phone number.
import type { FastifyPluginAsync } from "fastify";
import type { ServiceContext } from "../context.ts";
import { formFault } from "../forms.ts";
import { UPLOAD_PATH } from "./load.ts";

/** The app puts the home answer's picture paths after the service base followed by this. */
export const IMAGE_ROOT_PATH = "/lhxapp";

/** A picture file as a path under the image root, so that the app's joined address is where it is served. */
export function imagePath(file: string): string {
  return UPLOAD_PATH.slice(IMAGE_ROOT_PATH.length) + file;
}

export interface HomeAnswer {
  homeStatus: "success";
  advertimg: string;
  userPhone: string | null;
  unReadMsgNum: number;
  home_adimg1: string;
  home_adimg2: string | null;
  home_adimg3: string | null;
  goodsExist: boolean;
  goodsBalance: number;
  cashsExist: boolean;
  cashsBalance: number;
}

export const homeRoute: FastifyPluginAsync<{ context: ServiceContext }> = async (app, { context }) => {
  const { db } = context;
  const customer = db.prepare<[string], { phone: string }>("SELECT phone FROM customers WHERE idcard = ?");
  const balances = db.prepare<[string], { contract_type: string; contracts: number; remaining: number }>(
    `SELECT contract_type, count(*) AS contracts, sum(remaining_cents) AS remaining
       FROM contracts WHERE idcard = ? GROUP BY contract_type`,
  );
  const unread = db.prepare<[string], { n: number }>(
    "SELECT count(*) AS n FROM messages WHERE idcard = ? AND read_at IS NULL",
  );
  const pictures = db.prepare<[], { slot: string; file: string | null }>(
    "SELECT slot, file FROM home_pictures",
  );

  app.post("/lhxapp/lhx/home.action", async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    const refused = formFault("/lhxapp/lhx/home.action", body);
    if (refused) return refused;
    const session = context.sessions.check(body?.idcard, body?.token);
    if ("errcode" in session) return session;
    const { idcard } = session;

    const files = new Map(pictures.all().map((row) => [row.slot, row.file]));
    const picture = (slot: string): string | null => {
      const file = files.get(slot);
      return file ? imagePath(file) : null;
    };
    const kinds = new Map(balances.all(idcard).map((row) => [row.contract_type, row]));
    const goods = kinds.get("SS");
    const cashs = kinds.get("SC");
    const answer: HomeAnswer = {
      homeStatus: "success",
      advertimg: picture("advertimg") ?? "",
      userPhone: customer.get(idcard)?.phone ?? null,
      unReadMsgNum: unread.get(idcard)?.n ?? 0,
      home_adimg1: picture("home_adimg1") ?? "",
      home_adimg2: picture("home_adimg2"),
      home_adimg3: picture("home_adimg3"),
      goodsExist: goods !== undefined,
      goodsBalance: (goods?.remaining ?? 0) / 100,
      cashsExist: cashs !== undefined,
      cashsBalance: (cashs?.remaining ?? 0) / 100,
    };
    return answer;
  });
};
