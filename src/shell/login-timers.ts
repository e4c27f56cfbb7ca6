/**
 * The timers started on behalf of one login state: the advertisement's close after the first home
 * answer and after a password reset, the automatic login after registration. They belong to the
 * login state in which they were started, so the login-state reset cancels every one still waiting;
 * none of them can act in the next customer's login state (close that customer's advertisement, or
 * log in with values the reset has emptied).
 *
 * They run on the platform's scheduling (`setTimeout`, looked up at each call so that tests can
 * put a fake clock under it).
 */
export interface LoginTimers {
  /** Runs `action` once after `ms`, unless the login state ends first. */
  after(ms: number, action: () => void): void;
  /** Cancels every timer still waiting. */
  clear(): void;
}

export function createLoginTimers(): LoginTimers {
  const waiting = new Set<ReturnType<typeof setTimeout>>();
  return {
    after(ms, action) {
      const id = setTimeout(() => {
        waiting.delete(id);
        action();
      }, ms);
      waiting.add(id);
    },
    clear() {
      for (const id of waiting) clearTimeout(id);
      waiting.clear();
    },
  };
}
