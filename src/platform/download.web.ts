/**
 * Hands the file to the system as a download of the given name. The app never opens or
 * runs the file itself.
 */
export function saveAsDownload(file: Blob, fileName: string): void {
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has long taken its copy when this runs.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}
