import type { AppLifecycleSource } from '#/platform/app_lifecycle/definitions';

/** The page's own signals: tab hidden or shown, and the page being left or restored from the back-forward cache. */
export function domLifecycleSource(docArg?: Document, winArg?: Window): AppLifecycleSource {
  return (emit) => {
    const doc = docArg ?? document;
    const win = winArg ?? window;
    const onVisibility = () => emit(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => emit('paused');
    const onPageShow = () => emit('resumed');
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onPageShow);
    };
  };
}
