import type { VNode } from 'preact';
import { tests } from '../../api_services/tests';
import { Icon } from '../../components/Icon';
import { ListTile } from '../../components/ListTile';
import { Screen } from '../../components/Screen';
import { urlOpener } from '../../platform/urlOpener';
import { useAppNavigator } from '../appNavigator';
import menu from './menu.json';
import styles from './HomePage.module.css';

/** The menu's titles, in order: written once, for the app, its tests and the benchmark. */
export const MENU_TITLES = menu as unknown as readonly [string, string, string, string, string];
const [REPASO, PREGUNTAS, POR_TEMAS, ALEATORIO, APOYA] = MENU_TITLES;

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
  _url();
  const opened = await urlOpener().launch(SUPPORT_ADDRESS, {
    mode: 'platformDefault',
    webViewConfiguration: { enableJavaScript: true, enableDomStorage: true, headers: {} },
    browserConfiguration: { showTitle: false },
    webOnlyWindowName: null,
  });
  if (!opened) throw new Error(`Could not launch ${SUPPORT_ADDRESS}`);
}

/** The home menu: the bottom of the stack, from which every screen is reached. */
export function HomePage(): VNode {
  const navigator = useAppNavigator();
  const entries: readonly { title: string; action: () => void }[] = [
    {
      title: REPASO,
      action: () => {
        navigator.open('/repaso');
      },
    },
    {
      title: PREGUNTAS,
      action: () => {
        navigator.open('/preguntas');
      },
    },
    {
      title: POR_TEMAS,
      action: () => {
        navigator.open('/create');
      },
    },
    {
      title: ALEATORIO,
      // The exam draws from the bank itself, once, in this tap.
      action: () => {
        navigator.open('exam', { sourceQuestions: tests, simulation: true });
      },
    },
    {
      title: APOYA,
      action: () => {
        void _launchUrl();
      },
    },
  ];
  return (
    <Screen title="Menú Principal">
      <ul class={styles.menu}>
        {entries.map(({ title, action }) => (
          <li key={title}>
            <ListTile title={title} trailing={<Icon name="arrowForward" />} onClick={action} />
          </li>
        ))}
      </ul>
    </Screen>
  );
}
