/** Starts the web app afresh: the page loads again, as the browser's own reload does. */
export function reloadPage(): void {
  window.location.reload();
}
