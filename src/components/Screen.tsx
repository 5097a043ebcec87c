import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useNavigator, useScreenInfo } from '../platform/navigator';
import { titleBarText } from '../styles';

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

/** Kept apart and memoized: a screen's body changes on every answer, its title bar seldom. */
const TitleBar = memo(function TitleBar({
  title,
  barColor,
  actions,
  barBottom,
  onBack,
  titleRef,
}: TitleBarProps): ReactNode {
  return (
    <AppBar sx={barColor ? { backgroundColor: barColor } : undefined}>
      <Toolbar>
        {onBack && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Atrás"
            onClick={onBack}
            sx={{ mr: 1 }}
          >
            <ArrowBack />
          </IconButton>
        )}
        <Typography
          ref={titleRef}
          component="h1"
          tabIndex={-1}
          sx={{ ...titleBarText, flexGrow: 1, outline: 'none' }}
          noWrap
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
      {barBottom}
    </AppBar>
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
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar
        title={title}
        barColor={barColor}
        actions={actions}
        barBottom={barBottom}
        onBack={index > 0 ? navigator.pop : undefined}
        titleRef={titleRef}
      />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: scrollBody ? 'auto' : 'hidden',
          position: 'relative',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
