/**
 * The message page (page 11): the title, the date line, the picture when the message has one, and
 * the whole text, from the stored single-message answer.
 */
import { asText } from "../../service/values.ts";
import { safePictureAddress } from "../../ui/addresses.ts";
import { byId, setShown, setText } from "../../ui/dom.ts";
import { setRichText } from "../../ui/richtext.ts";
import { pageDateText } from "./message-text.ts";

/** Eight non-breaking spaces open the message's text. */
export const CONTENT_INDENT = "\u00a0".repeat(8);

export function fillMessagePage(doc: Document, answer: Record<string, unknown>): void {
  const found = answer.messageCon;
  const message = (typeof found === "object" && found !== null ? found : {}) as Record<string, unknown>;
  setRichText(byId("messageDisplayTitle", doc), message.title);
  setText(byId("messageDisplayTime", doc), pageDateText(message.time));

  // Only an http(s) address is loaded; null, an empty text or any other scheme shows no picture.
  const address = safePictureAddress(message.url);
  const picture = byId<HTMLImageElement>("messageDisplayImage", doc);
  // The picture already there is left as it is: setting an image's address again, even to the
  // same one, has the browser look it up again.
  if (address) {
    if (picture.getAttribute("src") !== address) picture.src = address;
  } else picture.removeAttribute("src");
  setShown(byId("messageDisplayPicture", doc), address !== null);

  setRichText(byId("messageDisplayContent", doc), CONTENT_INDENT + asText(message.content));
}
