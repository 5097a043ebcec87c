/** Launch options the app hands the opener; a browser honours only what it can. */
export interface LaunchOptions {
  readonly mode: 'platformDefault';
  readonly webViewConfiguration: {
    readonly enableJavaScript: boolean;
    readonly enableDomStorage: boolean;
    readonly headers: Readonly<Record<string, string>>;
  };
  readonly browserConfiguration: { readonly showTitle: boolean };
  readonly webOnlyWindowName: string | null;
}

/** Opens a web address outside the app and answers whether it did. */
export interface UrlOpener {
  launch(url: string, options: LaunchOptions): Promise<boolean>;
}

let registered: UrlOpener | undefined;

/** Makes `opener` the app-wide opener. Throws when given something that cannot launch. */
export function registerUrlOpener(opener: UrlOpener): void {
  if (typeof (opener as Partial<UrlOpener>).launch !== 'function') {
    throw new TypeError('URL opener has no launch operation');
  }
  registered = opener;
}

/** The registered opener; throws when start-up registered none. */
export function urlOpener(): UrlOpener {
  if (!registered) throw new Error('No URL opener registered');
  return registered;
}

/**
 * Opens the address in a new tab from the user's tap. A blocked pop-up gives no window and
 * answers no. The new page gets no handle back on ours: `opener` is cleared by hand because
 * the `noopener` feature would make `window.open` return null and hide success.
 */
export const browserUrlOpener: UrlOpener = {
  launch(url, options) {
    const opened = window.open(url, options.webOnlyWindowName ?? '_blank');
    if (!opened) return Promise.resolve(false);
    opened.opener = null;
    return Promise.resolve(true);
  },
};
