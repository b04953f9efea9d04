// Runs in the page before any of its scripts; kept as plain JavaScript so that it reaches the browser as written.
// Once the e-mail field is in the document with a box, two animation frames later it has been painted: the
// time and the resources received completely by then go to the bench.
(() => {
  let watching = null;
  const observer = new MutationObserver(() => check());

  function record() {
    const at = performance.now();
    const finished = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.responseEnd <= at)
      .map((entry) => entry.name);
    window.__benchPainted({ at, finished });
  }

  function waitForBox(field) {
    if (!field.isConnected) {
      watching = null;
      return;
    }
    const box = field.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) {
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(record));
    } else {
      requestAnimationFrame(() => waitForBox(field));
    }
  }

  function check() {
    if (watching && watching.isConnected) return;
    watching = document.querySelector('input[type="email"]');
    if (watching) waitForBox(watching);
  }

  observer.observe(document, { childList: true, subtree: true });
  check();
})();
