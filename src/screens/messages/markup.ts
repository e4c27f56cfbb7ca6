/** Markup of the message screen: the list and one message. */
export const MESSAGE_SCREENS_HTML = `
<section id="userMessage-page" class="screen" hidden>
  <ul id="message_content_list" class="subscreen message-list"></ul>
  <div id="messageMessageDisplay" class="subscreen message-page" hidden></div>
</section>`;
