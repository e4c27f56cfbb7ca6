// The address this service was started for, which config.json and the picture addresses in the
// answers point back to. It is fixed when the service starts and never read from a request: a Host
// header says whatever the caller likes (any name that leads here, a rebound DNS name among them), and
// settings built on it would send the app wherever that name leads next.

/** Gives `<scheme>://<host[:port]>`, with no trailing slash. */
export type BaseOf = () => string;
