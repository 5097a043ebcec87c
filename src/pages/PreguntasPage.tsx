/*
 * Draws the questions screen as a title with no content.
 */
import type { ReactNode } from 'react';
import { Screen } from '../components/Screen';

export function PreguntasPage(): ReactNode {
  return <Screen title="Preguntas" />;
}
