/**
 * Markup of the message screen: the list, the empty state shown beside it while it has no items,
 * and one message.
 */
export const MESSAGE_SCREENS_HTML = `
<section id="userMessage-page" class="screen" hidden>
  <ul id="message_content_list" class="subscreen message-list" role="none"></ul>
  <div id="message_content_empty" class="message-empty" hidden>
    <img class="message-empty-picture" src="img/message_null_img.png" alt="暂无消息" />
  </div>
  <div id="messageMessageDisplay" class="subscreen message-page" hidden>
    <h2 id="messageDisplayTitle" class="user-message-page-title"></h2>
    <p id="messageDisplayTime" class="user-message-page-time"></p>
    <div id="messageDisplayPicture" class="user-message-page-picture" hidden>
      <img id="messageDisplayImage" alt="消息图片" />
    </div>
    <div id="messageDisplayContent" class="user-message-page-content"></div>
  </div>
</section>`;
