import { render } from 'preact';
import { Icon, type IconName } from '../components/Icon';

/** The drawings of the icons inside `element`, in order. */
export function iconsIn(element: Element): (string | null)[] {
  return [...element.querySelectorAll('svg path')].map((path) => path.getAttribute('d'));
}

/** The drawing of the icon `name`, as `iconsIn` gives it: a test names an icon, not its path. */
export function drawing(name: IconName): string | null {
  const host = document.createElement('div');
  render(<Icon name={name} />, host);
  return iconsIn(host)[0] ?? null;
}
