import { act, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { loadSpeech } from '../platform/speechLoader';
import { openScreen } from '../test/app';
import { ListenButton, useReadAloud } from './ListenButton';
import { Screen } from './Screen';

function Reading() {
  const reader = useReadAloud(['Una parte', 'Otra parte']);
  return (
    <Screen title="Lectura" actions={<ListenButton reader={reader} />}>
      <p>Una parte</p>
    </Screen>
  );
}

describe('ListenButton', () => {
  it('is not there, and nothing fails or is logged, where the browser has no speech', async () => {
    const errors = vi.spyOn(console, 'error');
    expect('speechSynthesis' in window).toBe(false);
    await openScreen(() => <Reading />);
    await act(async () => {
      const loaded = await loadSpeech();
      expect(loaded?.availableNow()).toBe(false);
    });
    expect(screen.getByRole('heading', { name: 'Lectura' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Escuchar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Detener' })).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
