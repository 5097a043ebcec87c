import type { VNode } from 'preact';
import { tests } from '../../api_services/tests';
import { Icon } from '../../components/Icon';
import { ListTile } from '../../components/ListTile';
import { Screen } from '../../components/Screen';
import { urlOpener } from '../../platform/urlOpener';
import { ENTRIES, MENU, TITLES } from '../../vocabulary';
import { useAppNavigator } from '../appNavigator';
import styles from './HomePage.module.css';

/** The support address: scheme and host only. Kept as text so messages show it as written. */
export const SUPPORT_ADDRESS = 'https://www.autoescuela-carnetb.es';

let parsedUrl: URL | undefined;
/** The support address, parsed on first use and kept. */
function _url(): URL {
  parsedUrl ??= new URL(SUPPORT_ADDRESS);
  return parsedUrl;
}

/** Asks the opener to open the support site; fails when it answers no. Nobody waits for it. */
export async function _launchUrl(): Promise<void> {
  // A host-only address's origin is the text it was parsed from (`href` would add a slash).
  const address = _url().origin;
  const opened = await urlOpener().launch(address, {
    mode: 'platformDefault',
    webViewConfiguration: { enableJavaScript: true, enableDomStorage: true, headers: {} },
    browserConfiguration: { showTitle: false },
    webOnlyWindowName: null,
  });
  if (!opened) throw new Error(`Could not launch ${address}`);
}

/** The home menu: the bottom of the stack, from which every screen is reached. */
export function HomePage(): VNode {
  const navigator = useAppNavigator();
  // Keyed by entry, so the menu's order is the vocabulary's alone.
  const actions: Record<(typeof MENU)[number], () => void> = {
    [ENTRIES.notes]: () => {
      navigator.open('/repaso');
    },
    [ENTRIES.questions]: () => {
      navigator.open('/preguntas');
    },
    [ENTRIES.topicExam]: () => {
      navigator.open('/create');
    },
    // The exam draws from the bank itself, once, in this tap.
    [ENTRIES.randomExam]: () => {
      navigator.open('exam', { sourceQuestions: tests, simulation: true });
    },
    [ENTRIES.support]: () => {
      void _launchUrl();
    },
  };
  return (
    <Screen title={TITLES.menu}>
      <ul class={styles.menu}>
        {MENU.map((title) => (
          <li key={title}>
            <ListTile
              title={title}
              trailing={<Icon name="arrowForward" />}
              onClick={actions[title]}
            />
          </li>
        ))}
      </ul>
    </Screen>
  );
}
