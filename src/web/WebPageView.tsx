import { useEffect, useState } from 'react';
import { WEB_ERROR_PAGE } from '@/config/contentFiles';

/** Answers whether the page at an address can be loaded at all. */
export type PageProbe = (address: string) => Promise<boolean>;

/**
 * A browser tells nobody when a cross-origin frame fails to load: the frame fires `load` on its own
 * error page too. A `no-cors` request of the same address fails in exactly the cases the frame does
 * at the network level (no connection, unknown host, refused, a malformed address) and succeeds on
 * any answer, as a web view reports only those as load errors. A page that forbids framing is not
 * seen; that is the one failure this cannot tell.
 */
export const probeAddress: PageProbe = async (address) => {
  try {
    await fetch(address, { mode: 'no-cors' });
    return true;
  } catch {
    return false;
  }
};

interface Props {
  readonly address: string;
  /** What a screen reader announces for the frame. */
  readonly title: string;
  readonly probe?: PageProbe;
}

/**
 * One remote page as a screen's body, with the app's web error page in its place when it cannot be
 * loaded. Links inside load in place; the page may not navigate the app itself away (no top
 * navigation in the sandbox), and its own windows need a tap, as a popup blocker allows.
 */
export function WebPageView({ address, title, probe = probeAddress }: Props) {
  const [failed, setFailed] = useState<string | undefined>();
  useEffect(() => {
    let current = true;
    probe(address).then(
      (ok) => current && !ok && setFailed(address),
      () => current && setFailed(address),
    );
    return () => {
      current = false;
    };
  }, [address, probe]);

  const src = failed === address ? `${import.meta.env.BASE_URL}${WEB_ERROR_PAGE}` : address;
  return (
    <iframe
      // A fresh frame for the error page, so the failed address leaves no entry in the tab's history.
      key={src}
      src={src}
      title={title}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
      style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
    />
  );
}
