// A web page is sent no notifications, so there is no foreground rule to install, and the
// notification module stays out of the page's bundle.
export function installNotificationRule(): void {}
