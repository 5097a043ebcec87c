import { lazy } from 'react';

// The screens the menu does not need load as chunks of their own, so the menu starts sooner;
// `preloadScreens` fetches them once the menu is up, so a tap does not wait for the network.
const loadExam = () => import('./ExamPage');
const loadCreate = () => import('./CreatePage');
const loadPreguntas = () => import('./PreguntasPage');
const loadRepaso = () => import('./RepasoPage');

export const ExamPage = lazy(() => loadExam().then((m) => ({ default: m.ExamPage })));
export const SelectThemePage = lazy(() =>
  loadCreate().then((m) => ({ default: m.SelectThemePage })),
);
export const PreguntasPage = lazy(() =>
  loadPreguntas().then((m) => ({ default: m.PreguntasPage })),
);
export const RepasoPage = lazy(() => loadRepaso().then((m) => ({ default: m.RepasoPage })));

export function preloadScreens(): void {
  for (const load of [loadExam, loadCreate, loadPreguntas, loadRepaso]) void load();
  // The buttons' weight is not on the menu: fetched now, it does not swap in mid-exam.
  if ('fonts' in document) void document.fonts.load('500 1em Roboto');
}
