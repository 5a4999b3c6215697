// Open push streams of this process, by registration id. Nothing is queued: a device that is
// not connected when a notification is sent does not get it.
import { randomUUID } from 'node:crypto';

export interface PushNotification {
  messageID: string;
  title: string;
  content: string;
  extras: Record<string, unknown>;
}

/** One open stream, as the hub sees it. */
export interface PushStream {
  write(chunk: string): void;
  end(): void;
}

export function newNotification(content: string, title = '', extras: Record<string, unknown> = {}): PushNotification {
  return { messageID: randomUUID(), title, content, extras };
}

/** A notification as one server-sent event. JSON text has no raw line breaks, so one data line holds it. */
export function notificationEvent(notification: PushNotification): string {
  return `event: notification\nid: ${notification.messageID}\ndata: ${JSON.stringify(notification)}\n\n`;
}

export class PushHub {
  private readonly streams = new Map<string, Set<PushStream>>();

  /** Adds a stream of a registration id; the returned function removes it again. */
  subscribe(registrationId: string, stream: PushStream): () => void {
    let set = this.streams.get(registrationId);
    if (!set) {
      set = new Set();
      this.streams.set(registrationId, set);
    }
    set.add(stream);
    return () => {
      const current = this.streams.get(registrationId);
      current?.delete(stream);
      if (current?.size === 0) this.streams.delete(registrationId);
    };
  }

  isConnected(registrationId: string): boolean {
    return this.streams.has(registrationId);
  }

  /**
   * Sends to the given registration ids, or to every connected device when none are given.
   * Returns how many devices (registration ids with an open stream) were reached.
   */
  send(notification: PushNotification, registrationIds?: readonly string[]): number {
    const event = notificationEvent(notification);
    const targets = registrationIds ?? [...this.streams.keys()];
    let reached = 0;
    for (const id of new Set(targets)) {
      const set = this.streams.get(id);
      if (!set) continue;
      let delivered = false;
      for (const stream of set) {
        try {
          stream.write(event);
          delivered = true;
        } catch {
          // A stream that broke while writing is dropped when its connection closes.
        }
      }
      if (delivered) reached += 1;
    }
    return reached;
  }

  /** Ends every open stream (the service is shutting down). */
  closeAll(): void {
    for (const set of this.streams.values()) {
      for (const stream of set) stream.end();
    }
    this.streams.clear();
  }
}
