import type { ReactNode } from 'react';
import { tests } from '../api_services/tests';
import { Icon } from '../components/icons';
import { Screen } from '../components/Screen';
import { useNavigator } from '../platform/navigator';
import { urlOpener } from '../platform/urlOpener';
import { ExamPage } from './screens';

/** The support address: scheme and host only. Kept as text so messages show it as written. */
const SUPPORT_ADDRESS = 'https://www.autoescuela-carnetb.es';

let parsedUrl: URL | undefined;
/** The support address, parsed on first use and kept. */
function _url(): URL {
  parsedUrl ??= new URL(SUPPORT_ADDRESS);
  return parsedUrl;
}

/** Asks the opener to open the support site; fails when it answers no. Nobody waits for it. */
async function _launchUrl(): Promise<void> {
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
export function HomePage(): ReactNode {
  const navigator = useNavigator();
  const entries: readonly { title: string; onTap: () => void }[] = [
    {
      title: 'Repasar Temas',
      onTap: () => {
        navigator.pushNamed('/repaso');
      },
    },
    {
      title: 'Repasar Preguntas',
      onTap: () => {
        navigator.pushNamed('/preguntas');
      },
    },
    {
      title: 'Examen por temas',
      onTap: () => {
        navigator.pushNamed('/create');
      },
    },
    {
      title: 'Examen Aleatorio',
      onTap: () => {
        navigator.push(() => <ExamPage sourceQuestions={tests} />);
      },
    },
    {
      title: 'Apoya la compañía',
      onTap: () => {
        void _launchUrl();
      },
    },
  ];
  return (
    <Screen title="Menú Principal">
      {/* Plain elements styled in CSS: the first screen hydrates and answers taps sooner. */}
      <ul className="menu">
        {entries.map(({ title, onTap }) => (
          <li key={title}>
            <button type="button" className="list-tile" onClick={onTap}>
              <span>{title}</span>
              <Icon name="arrowForward" />
            </button>
          </li>
        ))}
      </ul>
    </Screen>
  );
}

export const _forTests = { _url, _launchUrl, SUPPORT_ADDRESS };
