/**
 * The style sheets the page needs until the load page shows, in cascade order: the window, its bars
 * and layers, the load page and the public message. The screens after login bring their own sheet
 * (screens/areas-styles.ts), which the start waits for before it wires them.
 */
import "./ui/app.css";
import "./ui/a11y.css";
import "./screens/home/home.css";
