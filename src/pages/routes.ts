import { useNavigator, type NavigatorApi } from '../platform/navigator';

/** The app's named routes; `main` holds the table of their builders. */
export type RouteName = '/' | '/create' | '/repaso' | '/preguntas';

/** The navigator's operations for the calling screen, with this app's route names. */
export function useAppNavigator(): NavigatorApi<RouteName> {
  return useNavigator<RouteName>();
}
