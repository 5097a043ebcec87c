import { memo, useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useNavigator, useScreenInfo } from '../platform/navigator';
import { Icon } from './icons';

export const APP_TITLE = 'Test Carnet B';

interface ScreenProps {
  title: string;
  /** The title bar's own colour, in place of the theme's. */
  barColor?: string;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  /** Something beneath the title, inside the bar (a tab bar). */
  barBottom?: ReactNode;
  /** False when the body arranges its own scrolling. */
  scrollBody?: boolean;
  children?: ReactNode;
}

interface TitleBarProps {
  title: string;
  barColor: string | undefined;
  actions: ReactNode;
  barBottom: ReactNode;
  onBack: (() => void) | undefined;
  titleRef: RefObject<HTMLHeadingElement | null>;
}

/**
 * Plain elements styled once in CSS (`.title-bar`), and memoized: every screen change mounts a
 * title bar and a slow phone feels the styling engine's work there; a body changes on every
 * answer, its title bar seldom.
 */
const TitleBar = memo(function TitleBar({
  title,
  barColor,
  actions,
  barBottom,
  onBack,
  titleRef,
}: TitleBarProps): ReactNode {
  return (
    <header
      className="title-bar"
      style={barColor ? ({ '--title-bar-color': barColor } as CSSProperties) : undefined}
    >
      <div className="title-bar-row">
        {onBack && (
          <button type="button" className="title-bar-back" aria-label="Atrás" onClick={onBack}>
            <Icon name="arrowBack" />
          </button>
        )}
        <h1 ref={titleRef} tabIndex={-1} className="title-bar-title">
          {title}
        </h1>
        {actions}
      </div>
      {barBottom}
    </header>
  );
});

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
  scrollBody = true,
  children,
}: ScreenProps): ReactNode {
  const navigator = useNavigator();
  const { index, isTop, navigated } = useScreenInfo();
  const titleRef = useRef<HTMLHeadingElement>(null);

  useEffect(() => {
    if (!isTop || !navigated) return;
    document.title = `${title} · ${APP_TITLE}`;
    titleRef.current?.focus({ preventScroll: true });
  }, [isTop, navigated, title]);

  return (
    <div className="screen-frame">
      <TitleBar
        title={title}
        barColor={barColor}
        actions={actions}
        barBottom={barBottom}
        onBack={index > 0 ? navigator.pop : undefined}
        titleRef={titleRef}
      />
      <main className={scrollBody ? 'screen-body' : 'screen-body screen-body-fixed'}>
        {children}
      </main>
    </div>
  );
}
