/** What the app reads of a push message. */
export interface PushMessage {
  messageId?: string | null;
  notification?: { title?: string | null; body?: string | null } | null;
  /** The message's own key-value data; `url` names a portal page to open when tapped. */
  data?: Readonly<Record<string, unknown>> | null;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'not_determined' | 'provisional';

/** The handful of messaging operations the app uses, over the default project. */
export interface MessagingService {
  requestPermission(): Promise<AuthorizationStatus>;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string | null>;
  /** Attaches a listener for messages that arrive while the app is in front; returns its removal. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification the user tapped to start the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Attaches a listener for taps on a notification while the app is in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
}
