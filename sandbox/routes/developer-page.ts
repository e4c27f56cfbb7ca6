// The headers every developer page of this service goes out with. The pages are plain HTML: they run
// no script, load nothing and may not be framed, and their one style sheet is allowed by its hash,
// so a listed text that slipped past escaping could still do nothing.
import { createHash } from "node:crypto";
import type { FastifyReply } from "fastify";

/** The policy for a page whose only style is the inline `<style>` element holding `style` exactly. */
export function developerPagePolicy(style: string): string {
  const hash = createHash("sha256").update(style, "utf8").digest("base64");
  return [
    "default-src 'none'",
    `style-src 'sha256-${hash}'`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Marks the reply as a developer page: HTML, never cached, never sniffed, under its policy. */
export function asDeveloperPage(reply: FastifyReply, style: string): FastifyReply {
  return reply
    .type("text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .header("x-content-type-options", "nosniff")
    .header("content-security-policy", developerPagePolicy(style));
}
