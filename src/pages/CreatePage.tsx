/*
 * Draws the topic setup screen as a title with no content.
 */
import type { ReactNode } from 'react';
import { Screen } from '../components/Screen';

export function SelectThemePage(): ReactNode {
  return <Screen title="Seleccionar Tema" />;
}
