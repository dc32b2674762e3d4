// Time for the bundle under test: timers, frames and both clocks move only when the smoke
// advances them, so a run is the same on a busy machine as on an idle one.

const FRAME_MS = 1000 / 60;

/** In Node: lets every microtask and promise chain the last task started run to its end. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

export function createVirtualClock({ startEpochMs = Date.UTC(2026, 11, 20, 9, 0, 0) } = {}) {
  let now = 0;
  let nextId = 1;
  // Pending tasks by id: { at, run, every } (every: repeat period for intervals).
  const tasks = new Map();
  let frameCallbacks = new Map();
  let nextFrameAt = FRAME_MS;

  const schedule = (run, delay, every) => {
    const id = nextId++;
    tasks.set(id, { at: now + Math.max(0, Number(delay) || 0), run, every, order: id });
    return id;
  };

  function dueTask(until) {
    let due = null;
    for (const [id, task] of tasks) {
      if (task.at > until) continue;
      if (!due || task.at < due.task.at || (task.at === due.task.at && task.order < due.task.order))
        due = { id, task };
    }
    return due;
  }

  /** The globals the host installs: what the native timer manager gives a bridgeless runtime. */
  const globals = {
    setTimeout: (run, delay, ...args) => schedule(() => run(...args), delay),
    clearTimeout: (id) => void tasks.delete(id),
    setInterval: (run, delay, ...args) =>
      schedule(() => run(...args), delay, Math.max(1, Number(delay) || 0)),
    clearInterval: (id) => void tasks.delete(id),
    requestAnimationFrame: (callback) => {
      const id = nextId++;
      frameCallbacks.set(id, callback);
      return id;
    },
    cancelAnimationFrame: (id) => void frameCallbacks.delete(id),
    nativePerformanceNow: () => now,
  };

  /** A Date whose "now" is the virtual clock's. */
  function makeDate(BaseDate) {
    const VirtualDate = class Date extends BaseDate {
      constructor(...args) {
        if (args.length === 0) super(startEpochMs + now);
        else super(...args);
      }
      static now() {
        return startEpochMs + Math.floor(now);
      }
    };
    return VirtualDate;
  }

  /**
   * Runs the next timer or frame due by `until` (in time order) through `onTask`, and says
   * whether there was one; when there is none the clock moves on to `until`. The engine drains
   * its microtasks before the next.
   */
  function runNext(until, onTask = (run) => run()) {
    for (;;) {
      const due = dueTask(until);
      const frameDue = nextFrameAt <= until && (!due || nextFrameAt <= due.task.at);
      if (frameDue) {
        now = nextFrameAt;
        nextFrameAt += FRAME_MS;
        if (frameCallbacks.size === 0) continue;
        const callbacks = frameCallbacks;
        frameCallbacks = new Map();
        onTask(() => {
          for (const callback of callbacks.values()) callback(now);
        });
        return true;
      }
      if (!due) {
        now = until;
        return false;
      }
      now = due.task.at;
      if (due.task.every) due.task.at += due.task.every;
      else tasks.delete(due.id);
      onTask(due.task.run);
      return true;
    }
  }

  /**
   * Runs every timer and frame due within `ms` in time order, letting promise chains settle
   * after each, and leaves the clock `ms` later. `onTask` is told around each task (for timing).
   */
  async function advance(ms, { onTask } = {}) {
    const until = now + ms;
    while (runNext(until, onTask)) await settle();
    await settle();
  }

  return {
    globals,
    makeDate,
    advance,
    runNext,
    settle,
    now: () => now,
    pendingTimers: () => tasks.size,
  };
}
