import { screens, type ScreenName } from '@/routing/routes';

const isScreen = (name: string): name is ScreenName => Object.hasOwn(screens, name);

// What the browser tab says on each page (the table's tab titles); the inner stack's own route,
// or a name the table does not know, gives the app's name.
export function tabTitle(route: { name: string } | undefined): string {
  return route && isScreen(route.name) ? screens[route.name].tabTitle : 'Tunewise';
}
