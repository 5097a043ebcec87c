import { useNavigator, type NavigatorApi } from '../platform/screenContext';
import type { screens } from './screens';

/** The app's screens, by name, with the inputs each is opened with. */
export type AppScreens = typeof screens;

/** The navigator's operations for the calling screen, with this app's screens. */
export function useAppNavigator(): NavigatorApi<AppScreens> {
  return useNavigator<AppScreens>();
}
