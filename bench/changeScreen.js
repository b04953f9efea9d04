// Runs in the page before any of its scripts; kept as plain JavaScript so that it reaches the browser as written.
// `__benchChangeScreen(location, shown, timeoutMs)` sets the location and resolves with the ms until two
// frames after an element matching `shown` that was not in the page before had a box and some text in it.
window.__benchChangeScreen = (location, shown, timeoutMs) => {
  const before = new Set(document.querySelectorAll(shown));
  const started = performance.now();
  const came = () =>
    [...document.querySelectorAll(shown)].some((element) => {
      if (before.has(element) || (element.textContent || '').trim() === '') return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
  return new Promise((resolve, reject) => {
    const check = () => {
      if (came()) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
      else if (performance.now() - started > timeoutMs) reject(new Error(`No ${shown} came at #${location} within ${timeoutMs} ms.`));
      else requestAnimationFrame(check);
    };
    window.location.hash = `#${location}`;
    requestAnimationFrame(check);
  });
};
