/*
 * Checks the document page at two levels. The pure functions are tested first: which address the
 * frame loads and which sandbox flags it gets, with the viewer endpoint and the app's origin
 * passed in as arguments. The page itself is then rendered, and load and error events are fired on
 * its frame by hand to move it between its loading, loaded and failed states.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, configure } from '@testing-library/react';
import { renderInApp } from '#/test/render_in_app';
import { documentFrameSandbox, InAppDocumentViewerPage, viewerUrl } from './in_app_document_viewer_page';

// The machines these run on are shared and busy: give the page time to show what is awaited.
configure({ asyncUtilTimeout: 5000 });

const GVIEW = 'https://docs.google.com/gview';
const through = (url: string) => `${GVIEW}?embedded=true&url=${encodeURIComponent(url)}`;

describe('the address the document page loads', () => {
  // Either sign is enough for the viewer, the MIME type or the ending, and both are compared
  // without regard to case. The MIME type may be empty, null or undefined; then the ending alone
  // decides.
  it.each([
    ['a PDF by MIME type', 'https://m.example/api/ipfs/CID?mime=application%2Fpdf', 'application/pdf', true],
    ['an address ending in .PDF without MIME type', 'https://m.example/files/REPORT.PDF', '', true],
    ['a Word file by MIME type', 'https://m.example/a', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', true],
    ['an old Excel file by MIME type', 'https://m.example/a', 'application/vnd.ms-excel', true],
    ['a slide deck by its ending', 'https://m.example/deck.pptx', null, true],
    ['plain text', 'https://m.example/api/ipfs/CID?mime=text%2Fplain', 'text/plain', false],
    ['an unknown type without ending', 'https://m.example/a', undefined, false],
  ])('%s', (_name, url, mime, online) => {
    expect(viewerUrl(url, mime, GVIEW)).toBe(online ? through(url) : url);
  });

  it('passes an address with its own query whole, encoded, as the url parameter', () => {
    // Holds both & and # because these would break an unencoded parameter: x=1 would become a
    // parameter of the viewer, and #p2 the fragment of the outer address.
    const url = 'https://m.example/api/ipfs/CID?mime=application/pdf&x=1#p2';
    const address = viewerUrl(url, 'application/pdf', GVIEW);
    expect(new URL(address).searchParams.get('url')).toBe(url);
    expect(new URL(address).searchParams.get('embedded')).toBe('true');
  });
});

describe('the frame sandbox', () => {
  const own = 'https://app.example';
  it('gives a directly loaded document no scripts and no origin', () => {
    // An empty sandbox value is the strictest one, not a missing one: it applies every
    // restriction. The comparison is therefore exact.
    expect(documentFrameSandbox(`${own}/api/ipfs/CID`, 'text/plain', own, GVIEW)).toBe('');
  });

  it('lets the online viewer run scripts in its own origin', () => {
    // Split into separate flags so that toContain compares whole names; on the joined string it
    // would also accept a longer flag that merely contains the name.
    const flags = documentFrameSandbox(`${own}/a.pdf`, 'application/pdf', own, GVIEW).split(' ');
    expect(flags).toContain('allow-scripts');
    expect(flags).toContain('allow-same-origin');
  });

  it('never combines scripts with our own origin, even when the viewer is served from it', () => {
    // Here the endpoint shares the app's origin. A frame with both flags could reach into the page
    // and remove its own sandbox, so only the scripts are allowed.
    const flags = documentFrameSandbox(`${own}/a.pdf`, 'application/pdf', own, `${own}/viewer`).split(' ');
    expect(flags).toContain('allow-scripts');
    expect(flags).not.toContain('allow-same-origin');
  });
});

describe('document page', () => {
  it('shows a spinner until the frame has loaded, and again while refreshing', () => {
    const url = `${window.location.origin}/api/ipfs/CID?mime=text%2Fplain`;
    renderInApp(<InAppDocumentViewerPage url={url} mimeType="text/plain" />);
    const frame = screen.getByTitle('文档阅读');
    expect(frame.getAttribute('src')).toBe(url);
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.hasAttribute('credentialless')).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Refreshing changes the frame's key, so React replaces the element. It has to be looked up
    // again, since an event on the old one would no longer reach the page.
    fireEvent.load(screen.getByTitle('文档阅读'));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps a loading error on screen after a refresh', () => {
    renderInApp(<InAppDocumentViewerPage url="https://m.example/a.pdf" mimeType="" />);
    fireEvent.error(screen.getByTitle('文档阅读'));
    expect(screen.getByText(/^加载失败：/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    // A refresh followed by a load changes only the loading state; the error text is stored
    // separately and stays.
    fireEvent.load(screen.getByTitle('文档阅读'));
    expect(screen.getByText(/^加载失败：/)).toBeTruthy();
  });
});
