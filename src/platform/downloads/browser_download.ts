const URL_LIFETIME_MS = 60_000;

/** Starts the browser's own download of `blob` under `name`. */
export function startBrowserDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // Revoking at once can cut the download short in some browsers; the URL goes a minute later.
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}
