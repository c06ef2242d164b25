import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './routes';

// Lets work that outlives its screen (a late lyrics answer) still open a route.
export const navigationRef = createNavigationContainerRef<RootParamList>();
