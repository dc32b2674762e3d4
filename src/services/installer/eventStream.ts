export type Unsubscribe = () => void;

/**
 * Events of one run, for one listener. Events that come before the listener wait for it, so
 * none is lost between starting a run and subscribing.
 */
export interface EventStream<T> {
  subscribe(listener: (event: T) => void, onClose?: () => void): Unsubscribe;
}

/** A stream and the two handles that feed it. */
export function createEventChannel<T>(): {
  stream: EventStream<T>;
  emit(event: T): void;
  close(): void;
} {
  const backlog: T[] = [];
  let listener: ((event: T) => void) | null = null;
  let closeListener: (() => void) | undefined;
  let subscribed = false;
  let closed = false;

  return {
    stream: {
      subscribe(onEvent, onClose) {
        if (subscribed) throw new Error('This stream already has a listener');
        subscribed = true;
        listener = onEvent;
        closeListener = onClose;
        for (const event of backlog.splice(0)) onEvent(event);
        if (closed) onClose?.();
        return () => {
          listener = null;
          closeListener = undefined;
        };
      },
    },
    emit(event) {
      if (closed) return;
      if (subscribed) listener?.(event);
      else backlog.push(event);
    },
    close() {
      if (closed) return;
      closed = true;
      if (subscribed) closeListener?.();
    },
  };
}
