import type { ComponentChildren, VNode } from 'preact';
import styles from './ListTile.module.css';

interface ListTileProps {
  title: string;
  trailing: ComponentChildren;
  onClick: () => void;
  /** The whole tile's colour, and the text colour that reads on it; none on the menu. */
  color?: { background: string; text: string } | undefined;
  label?: string | undefined;
}

/** A list tile: a title and a trailing icon, over the tile's own colour. */
export function ListTile({ title, trailing, onClick, color, label }: ListTileProps): VNode {
  return (
    <button
      type="button"
      class={styles.tile}
      style={color ? { '--tile-color': color.background, '--tile-text': color.text } : undefined}
      aria-label={label}
      onClick={onClick}
    >
      <span>{title}</span>
      {trailing}
    </button>
  );
}
