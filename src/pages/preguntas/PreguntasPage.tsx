import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { amber, blue, green } from '@mui/material/colors';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { tests, type Question } from '../api_services/tests';
import { OptionButton } from '../components/OptionButton';
import { Screen } from '../components/Screen';
import { openTopicPages, type TopicPages } from './preguntas';

function QuestionView({ question }: { question: Question }): ReactNode {
  return (
    <Box component="section" sx={{ '& + &': { mt: 4 } }}>
      <Typography component="h2" sx={{ fontSize: 18 }}>
        {question.pregunta}
      </Typography>
      <Stack spacing={1.5} sx={{ mt: 1.5 }}>
        {question.respuestas.map((option) => (
          // Enabled but without an action: this screen is for reading, not answering.
          <OptionButton
            key={option.respuesta}
            color={option.correcta ? green[500] : blue[500]}
            // The colour alone would not tell a screen reader which option is right.
            {...(option.correcta ? { 'aria-label': `${option.respuesta}, correcta` } : {})}
          >
            {option.respuesta}
          </OptionButton>
        ))}
      </Stack>
      <Typography sx={{ mt: 2, color: amber[500], fontSize: 14 }}>{question.pista}</Typography>
    </Box>
  );
}

// The bank's order for each opening of the screen, by a token of that opening.
const openings = new WeakMap<object, TopicPages>();

/**
 * Reorders the bank once per opening and keeps that order and grouping while the screen is
 * open, so re-rendering (a new tab, a rotation) neither reshuffles nor goes back to the first
 * tab. StrictMode calls state initializers twice; the token makes the second call a look-up.
 */
function useOpening(): TopicPages {
  const [opening] = useState(() => ({}));
  const [pages] = useState(() => {
    const known = openings.get(opening);
    if (known) return known;
    const fresh = openTopicPages(tests);
    openings.set(opening, fresh);
    return fresh;
  });
  return pages;
}

/** The whole bank, one swipeable page per topic under a scrollable tab bar. */
export function PreguntasPage(): ReactNode {
  const { topicMap, topicList } = useOpening();

  const [selected, setSelected] = useState(0);
  const pagesRef = useRef<HTMLDivElement>(null);
  // The page that a tap asked for while the pages slide there: the pages passed on the way
  // must not take the selection.
  const target = useRef<number | null>(null);
  // The width the pages were last aligned to; a change means a resize or a rotation.
  const width = useRef(0);
  const baseId = useId();
  const tabId = (index: number) => `${baseId}-tab-${index}`;
  const panelId = (index: number) => `${baseId}-panel-${index}`;

  // `smooth` follows the container's scroll-behavior, which honours reduced motion. From far
  // away the slide starts beside the page, so a distant tab does not sweep past every page.
  const scrollToPage = (index: number, smooth: boolean) => {
    const pages = pagesRef.current;
    if (!pages) return;
    const pageWidth = pages.getBoundingClientRect().width;
    target.current = index;
    if (smooth && pageWidth > 0) {
      const from = Math.round(pages.scrollLeft / pageWidth);
      if (Math.abs(index - from) > 1) {
        pages.scrollTo({
          left: (index + Math.sign(from - index)) * pageWidth,
          behavior: 'instant',
        });
      }
    }
    pages.scrollTo({ left: index * pageWidth, behavior: smooth ? 'auto' : 'instant' });
  };

  const selectTab = (index: number) => {
    setSelected(index);
    scrollToPage(index, true);
  };

  // Puts the selected page back in view when the pages have changed size (a rotation): its
  // old offset now lands part-way into another page. Answers whether it had to.
  const realign = () => {
    const pages = pagesRef.current;
    if (!pages) return false;
    const current = pages.getBoundingClientRect().width;
    // Zero while the screen is hidden under another: nothing to align to then.
    if (current === 0 || current === width.current) return false;
    width.current = current;
    scrollToPage(selected, false);
    return true;
  };

  // Observed anew after each render, so the observer always aligns to the tab now selected.
  useEffect(() => {
    const pages = pagesRef.current;
    if (!pages || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      realign();
    });
    observer.observe(pages);
    return () => {
      observer.disconnect();
    };
  });

  const onScroll = () => {
    const pages = pagesRef.current;
    // A resize can scroll the pages before the observer hears of it.
    if (!pages || realign() || width.current === 0) return;
    const offset = pages.scrollLeft / width.current;
    if (target.current !== null) {
      if (Math.abs(offset - target.current) * width.current < 1) target.current = null;
      return;
    }
    // The page that fills most of the screen is the selected one, as a finger drags.
    setSelected(Math.min(topicList.length - 1, Math.max(0, Math.round(offset))));
  };

  // The user's own scrolling takes over from a slide that a tap started.
  const release = () => {
    target.current = null;
  };

  return (
    <Screen
      title="Preguntas"
      scrollBody={false}
      barBottom={
        <Tabs
          value={selected}
          onChange={(_event, index: number) => {
            selectTab(index);
          }}
          variant="scrollable"
          scrollButtons="auto"
          textColor="inherit"
          slotProps={{ indicator: { sx: { backgroundColor: 'currentColor' } } }}
        >
          {topicList.map((tema, index) => (
            <Tab
              key={tema}
              value={index}
              label={`Tema ${tema}`}
              id={tabId(index)}
              aria-controls={panelId(index)}
              sx={{
                textTransform: 'none',
                fontSize: 14,
                '&.Mui-selected': { fontSize: 16, fontWeight: 700 },
              }}
            />
          ))}
        </Tabs>
      }
    >
      <Box
        ref={pagesRef}
        onScroll={onScroll}
        onTouchStart={release}
        onPointerDown={release}
        onWheel={release}
        onKeyDown={release}
        sx={{
          height: '100%',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollBehavior: 'smooth',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          '@media (prefers-reduced-motion: reduce)': { scrollBehavior: 'auto' },
        }}
      >
        {topicList.map((tema, index) => (
          <Box
            key={tema}
            role="tabpanel"
            id={panelId(index)}
            aria-labelledby={tabId(index)}
            // Pages beside the selected one stay laid out so that a swipe can show them, but
            // keyboard and screen reader stay on the page that the tab bar says is shown.
            inert={index !== selected}
            sx={{
              flex: '0 0 100%',
              height: '100%',
              overflowY: 'auto',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            <div className="page-body">
              {topicMap.get(tema)?.map((question) => (
                <QuestionView key={question.pregunta} question={question} />
              ))}
            </div>
          </Box>
        ))}
      </Box>
    </Screen>
  );
}
