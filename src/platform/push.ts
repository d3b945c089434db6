/**
 * Push notices: initialisation, registration token, notices and topic subscription.
 * Topics need the messaging service's own plugin; without it subscribing does
 * nothing and says so once.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import { is_native, unavailable } from './native';

export interface PushSettings {
  android: { senderID: string; sound: boolean; vibrate: boolean; icon: string };
  ios: { alert: boolean; badge: boolean; sound: boolean };
}

export interface PushHandlers {
  registration(token: string): void;
  notification(data: Record<string, unknown>): void;
  error(err: unknown): void;
}

export interface PushHandle {
  settings: PushSettings;
  /**
   * Binds the handlers. On the phone they are the plugin's listeners: they also hear the
   * token that every later `init` registers again, whichever handle it returned.
   */
  on(handlers: PushHandlers): void;
}

export interface PushService {
  init(settings: PushSettings): PushHandle;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
}

export const push_service: PushService = {
  init(settings) {
    const handle: PushHandle = {
      settings,
      on(handlers) {
        if (!is_native()) return unavailable('Push notices');
        void PushNotifications.addListener('registration', (t) => handlers.registration(t.value));
        void PushNotifications.addListener('pushNotificationReceived', (n) =>
          handlers.notification((n.data as Record<string, unknown> | undefined) ?? {}),
        );
        void PushNotifications.addListener('registrationError', (e) => handlers.error(e));
      },
    };
    if (is_native()) {
      void PushNotifications.requestPermissions()
        .then((p) => (p.receive === 'granted' ? PushNotifications.register() : undefined))
        .catch((err: unknown) => console.warn('push', err));
    } else {
      unavailable('Push notices');
    }
    return handle;
  },
  async subscribe(topic) {
    void topic;
    unavailable('Push topics');
  },
  async unsubscribe(topic) {
    void topic;
    unavailable('Push topics');
  },
};
