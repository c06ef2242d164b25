import * as Notifications from 'expo-notifications';

// A notification that arrives in the foreground shows as an alert (a banner, and in the list),
// silently, badge unchanged.
export const foregroundPresentation: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

export function installNotificationRule(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => foregroundPresentation,
  });
}
