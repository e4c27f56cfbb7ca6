/**
 * The style sheets of the parts that come with the later chunk (the top bars and the bottom menu, the
 * shared screen parts, the screens after the load page), in cascade order after the start's: they
 * come as a sheet of their own, and the chunk is wired once it applies.
 */
import "../ui/chrome.css";
import "../ui/components.css";
import "../ui/slider.css";
import "./account/account.css";
import "./messages/messages.css";
import "./loans/loans.css";
import "./service/service.css";
