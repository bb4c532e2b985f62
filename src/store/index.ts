/**
 * The app-wide store. Push messages that arrive while the app runs are re-posted as local
 * notifications (marked `LocalMSG`), and a tap on such a notification opens its route.
 */
import { defineStore } from 'pinia';
import { platform } from '@/platform';
import type { PushMessage } from '@/platform/push';
import { logger } from '@/platform/log';
import { navigateTo } from '@/platform/router';

/** What a push message carries as JSON text. */
export interface PushPayload {
  /** An in-app route with its query, opened unchanged. */
  url?: string;
  /** Set on the app's own local re-post of a received message. */
  LocalMSG?: boolean;
  [field: string]: unknown;
}

/** A handled push message, its payload parsed. */
export interface HandledPushMessage extends Omit<PushMessage, 'payload'> {
  payload: PushPayload;
}

/**
 * A payload that is missing or not a JSON record counts as an empty one, so a broken message
 * is still shown and its tap simply opens nothing.
 */
function parsePayload(payload: unknown): PushPayload {
  if (payload === undefined || payload === null || payload === '') return {};
  let value: unknown = payload;
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload);
    } catch {
      // The text itself stays out of the log: it is not a record the logger could redact.
      logger.error('push payload is not JSON');
      return {};
    }
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) return { ...(value as PushPayload) };
  logger.error('push payload is not a record');
  return {};
}

export const useStore = defineStore('app', {
  state: () => ({
    /** The last push message handled; empty until the first one. */
    pushMessage: {} as HandledPushMessage | Record<string, never>,
  }),
  actions: {
    updatePushMessage(message: PushMessage) {
      const payload = parsePayload(message.payload);
      // Logged parsed, so secret fields of the payload are redacted.
      logger.log('push message', { ...message, payload });
      if (message.type === 'receive' && !payload.LocalMSG) {
        payload.LocalMSG = true;
        platform.push.createLocalNotification({
          title: message.title,
          content: message.content,
          payload: JSON.stringify(payload),
        });
      } else if (message.type === 'click' && payload.LocalMSG && typeof payload.url === 'string' && payload.url) {
        navigateTo(payload.url).catch((err) => logger.error('push route refused', payload.url, err));
      }
      this.pushMessage = { ...message, payload };
    },
  },
});
