import { FieldValue } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { db } from '../admin';
import { underEmulator } from '../options';

export interface PushMessage {
  /** A device token or a topic ("listings_city_..."), exactly one of them. */
  token?: string;
  topic?: string;
  /** Without a title and a body the message is data-only: devices take it but show nothing. */
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

/** An e-mail with both bodies; user-controlled text in `html` must already be escaped (mailHtml.ts). */
export interface EmailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface PushPort {
  send(message: PushMessage): Promise<void>;
}

export interface EmailPort {
  send(message: EmailMessage): Promise<void>;
}

// Push has no emulator: under the emulator the message is recorded in "dev_push" so the
// local client build (and tests) can see what would have been delivered.
export const DEV_PUSH_COLLECTION = 'dev_push';
// E-mail goes through the "mail" collection, the queue the Trigger Email extension sends from:
// one document per message, {to, message: {subject, text, html}}; the extension adds "delivery".
export const MAIL_COLLECTION = 'mail';

class FcmPushPort implements PushPort {
  async send(m: PushMessage): Promise<void> {
    const notification = m.title === undefined && m.body === undefined ? undefined : { title: m.title ?? '', body: m.body ?? '' };
    const data = m.data ?? {};
    if (m.token) await getMessaging().send({ token: m.token, notification, data });
    else if (m.topic) await getMessaging().send({ topic: m.topic, notification, data });
  }
}

class RecordingPushPort implements PushPort {
  async send(m: PushMessage): Promise<void> {
    await db()
      .collection(DEV_PUSH_COLLECTION)
      .add({ ...m, title: m.title ?? null, body: m.body ?? null, data: m.data ?? {}, createdAt: FieldValue.serverTimestamp() });
  }
}

class MailQueuePort implements EmailPort {
  async send(m: EmailMessage): Promise<void> {
    await db()
      .collection(MAIL_COLLECTION)
      .add({ to: m.to, message: { subject: m.subject, text: m.text, html: m.html }, createdAt: FieldValue.serverTimestamp() });
  }
}

export const pushPort: PushPort = underEmulator ? new RecordingPushPort() : new FcmPushPort();
export const emailPort: EmailPort = new MailQueuePort();
