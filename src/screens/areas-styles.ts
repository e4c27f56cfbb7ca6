/**
 * The style sheets of the screens after login, in cascade order after the start's: they come with
 * the screen areas' chunk, as a sheet of their own, and the areas are wired once it applies.
 */
import "../ui/components.css";
import "../ui/slider.css";
import "./account/account.css";
import "./messages/messages.css";
import "./loans/loans.css";
import "./service/service.css";
import "../ui/motion.css";
