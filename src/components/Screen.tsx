import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useNavigator, useScreenInfo } from '../platform/screenContext';
import { cx } from './cx';
import { Icon } from './Icon';
import styles from './Screen.module.css';
import { LABELS } from '../vocabulary';

export const APP_TITLE = 'Test Carnet B';

interface ScreenProps {
  title: string;
  /** The title bar's own colour, in place of the theme's. */
  barColor?: string;
  /** Buttons at the end of the title bar. */
  actions?: ComponentChildren;
  /** Something beneath the title, inside the bar (a tab bar). */
  barBottom?: ComponentChildren;
  /** The id of what a screen reader should hear with the title when the screen opens. */
  describedBy?: string;
  /** False when the body arranges its own scrolling. */
  scrollBody?: boolean;
  /** Drawn ahead of being shown, unseen: the focus and the document's title wait until it is. */
  unseen?: boolean;
  children?: ComponentChildren;
}

/**
 * The frame of every screen: the title bar with the back arrow (except on the bottom screen),
 * and a body that scrolls on its own, so each screen in the stack keeps its scroll position.
 * When the navigator shows the screen (its `shown` signal), its title takes focus and names the
 * document, so a screen reader says where the user is.
 */
export function Screen({
  title,
  barColor,
  actions,
  barBottom,
  describedBy,
  scrollBody = true,
  unseen = false,
  children,
}: ScreenProps): VNode {
  const navigator = useNavigator();
  const { index, shown } = useScreenInfo();
  const titleRef = useRef<HTMLHeadingElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  // The control that last had the focus here: back on top, the screen gives it the focus again
  // (the tile that opened a review), as the keyboard left it.
  const lastFocusRef = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (!shown || unseen) return;
    document.title = `${title} · ${APP_TITLE}`;
    const last = lastFocusRef.current;
    const back = last?.isConnected && frameRef.current?.contains(last) && last !== titleRef.current;
    (back ? last : titleRef.current)?.focus({ preventScroll: true });
    // Still focused on the hidden screen: the focus would fall to the page.
    if (document.activeElement === document.body) titleRef.current?.focus({ preventScroll: true });
  }, [shown, unseen, title]);

  const onBack = index > 0 ? navigator.pop : undefined;

  return (
    <div
      ref={frameRef}
      class={styles.frame}
      onFocusIn={(event) => {
        if (event.target instanceof HTMLElement) lastFocusRef.current = event.target;
      }}
    >
      <header class={styles.bar} style={barColor ? { '--bar-color': barColor } : undefined}>
        <div class={styles.row}>
          {onBack && (
            <button
              type="button"
              class={styles.iconButton}
              aria-label={LABELS.back}
              onClick={onBack}
            >
              <Icon name="arrowBack" />
            </button>
          )}
          <h1 ref={titleRef} tabIndex={-1} class={styles.title} aria-describedby={describedBy}>
            {title}
          </h1>
          {actions}
        </div>
        {barBottom}
      </header>
      <main class={cx(styles.body, !scrollBody && styles.fixed)}>{children}</main>
    </div>
  );
}

/** A screen's content: the phone's width, centred and capped on a desktop. */
export function PageBody({ children }: { children: ComponentChildren }): VNode {
  return <div class={styles.page}>{children}</div>;
}

/** A round icon button for a title bar's actions. */
export function TitleBarAction({
  label,
  color,
  onClick,
  children,
}: {
  label: string;
  color?: string;
  onClick: () => void;
  children: ComponentChildren;
}): VNode {
  return (
    <button
      type="button"
      class={cx(styles.iconButton, styles.action)}
      style={color ? { color } : undefined}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
