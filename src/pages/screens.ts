import { lazyScreen } from './lazyScreen';

export const ExamPage = lazyScreen(
  () => import('./exam/ExamPage').then((m) => m.ExamPage),
  'Test Aleatorio',
);
export const SelectThemePage = lazyScreen(
  () => import('./create/CreatePage').then((m) => m.SelectThemePage),
  'Seleccionar Tema',
);
export const PreguntasPage = lazyScreen(
  () => import('./preguntas/PreguntasPage').then((m) => m.PreguntasPage),
  'Preguntas',
);
export const RepasoPage = lazyScreen(
  () => import('./repaso/RepasoPage').then((m) => m.RepasoPage),
  'Repaso',
);

/**
 * Fetches every screen once the menu is up, so that a tap does not wait for the network. A
 * screen that the link drops here is fetched again when it is opened.
 */
export function preloadScreens(): void {
  for (const screen of [ExamPage, SelectThemePage, PreguntasPage, RepasoPage])
    void screen.preload();
  // The buttons' weight is not on the menu: fetched now, it does not swap in mid-exam.
  if ('fonts' in document) void document.fonts.load('500 1em Roboto').catch(() => undefined);
}
