/** Every stylesheet of the app, in cascade order: the window first, then each screen area's. */
import "./ui/app.css";
import "./ui/a11y.css";
import "./screens/home/home.css";
import "./ui/slider.css";
import "./screens/account/account.css";
import "./screens/messages/messages.css";
import "./screens/loans/loans.css";
import "./screens/service/service.css";
import "./ui/motion.css";
