// Every answer this service gives to a request it cannot serve: an errcode and a Chinese errdisplay
// that the app shows as it stands.
export interface ErrorAnswer {
  errcode: number;
  errdisplay: string;
}

export const ERRORS = {
  sessionExpired: { errcode: 40020, errdisplay: "您的登录已过期，请重新登录。" },
  missingField: { errcode: 40001, errdisplay: "请求缺少必要的信息，请重试。" },
  badField: { errcode: 40002, errdisplay: "请求的信息格式不正确，请重试。" },
  badIdcard: { errcode: 40002, errdisplay: "身份证号格式不正确，请核对后重新输入。" },
  unknownStep: { errcode: 40003, errdisplay: "不支持的操作步骤。" },
  notFound: { errcode: 40004, errdisplay: "未找到相关信息。" },
  unsupported: { errcode: 50001, errdisplay: "开发服务暂不支持该请求" },
  service: { errcode: 50000, errdisplay: "服务暂时不可用" },
} as const satisfies Record<string, ErrorAnswer>;

/** A text field of a form body, or undefined when it is missing, empty or not a single text. */
export function textField(body: unknown, name: string): string | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === "string" && value !== "" ? value : undefined;
}
