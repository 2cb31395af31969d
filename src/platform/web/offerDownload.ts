/** Hands a file to the browser as a download: where a browser keeps what a phone would put in its album or share. */
export function offerDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement("a");
  a.href = url;
  a.download = file.name;
  a.rel = "noopener";
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the download has taken the bytes once the click has run
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
