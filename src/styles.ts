/**
 * Every stylesheet of the app, in cascade order: the start's (the window, the load page), then the
 * sheet of the screens after it, which the page itself loads with their chunk.
 */
import "./start-styles.ts";
import "./screens/areas-styles.ts";
