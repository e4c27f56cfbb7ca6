/**
 * The style sheets the page needs until the load page shows, in cascade order: the window with its
 * layers, the load page and the public message, and the rule for less motion. The parts that come
 * with the later chunk bring their own sheet (screens/areas-styles.ts), which the start waits for
 * before it wires them.
 */
import "./ui/app.css";
import "./ui/a11y.css";
import "./screens/home/home.css";
// Less motion, when the phone asks for it, applies from the splash on, to every sheet alike.
import "./ui/motion.css";
