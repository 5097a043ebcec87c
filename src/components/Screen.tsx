import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { useNavigator, useScreenInfo } from '../platform/navigator';
import { onTap } from '../platform/tap';
import { cx } from './cx';
import { Icon } from './Icon';
import styles from './Screen.module.css';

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
  children?: ComponentChildren;
}

/**
 * The frame of every screen: the title bar with the back arrow (except on the bottom screen),
 * and a body that scrolls on its own, so each screen in the stack keeps its scroll position.
 * When the screen comes to the top, its title takes focus and names the document, so a screen
 * reader says where the user is.
 */
export function Screen({
  title,
  barColor,
  actions,
  barBottom,
  describedBy,
  scrollBody = true,
  children,
}: ScreenProps): VNode {
  const navigator = useNavigator();
  const { index, isTop, navigated } = useScreenInfo();
  const titleRef = useRef<HTMLHeadingElement>(null);

  useEffect(() => {
    if (!isTop || !navigated) return;
    document.title = `${title} · ${APP_TITLE}`;
    titleRef.current?.focus({ preventScroll: true });
  }, [isTop, navigated, title]);

  const onBack = index > 0 ? navigator.pop : undefined;
  // A body changes on every answer, its title bar seldom: the same element is not drawn again.
  const bar = useMemo(
    () => (
      <TitleBar
        title={title}
        barColor={barColor}
        actions={actions}
        barBottom={barBottom}
        describedBy={describedBy}
        onBack={onBack}
        titleRef={titleRef}
      />
    ),
    [title, barColor, actions, barBottom, describedBy, onBack],
  );

  return (
    <div class={styles.frame}>
      {bar}
      <main class={cx(styles.body, !scrollBody && styles.fixed)}>{children}</main>
    </div>
  );
}

interface TitleBarProps {
  title: string;
  barColor: string | undefined;
  actions: ComponentChildren;
  barBottom: ComponentChildren;
  describedBy: string | undefined;
  onBack: (() => void) | undefined;
  titleRef: { current: HTMLHeadingElement | null };
}

function TitleBar({
  title,
  barColor,
  actions,
  barBottom,
  describedBy,
  onBack,
  titleRef,
}: TitleBarProps): VNode {
  return (
    <header class={styles.bar} style={barColor ? { '--bar-color': barColor } : undefined}>
      <div class={styles.row}>
        {onBack && (
          <button
            type="button"
            class={styles.iconButton}
            aria-label="Atrás"
            onClick={onTap(onBack)}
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
      onClick={onTap(onClick)}
    >
      {children}
    </button>
  );
}
