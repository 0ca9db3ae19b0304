/**
 * Counts the rate lists the page draws: each change of the first sell box's text is a new list
 * on screen (the load rate server moves the first row at every tick), and changes made before
 * the same animation frame count once, since only the last of them is ever painted. It watches
 * that one box only (found again if the board replaced it), so it costs the page next to
 * nothing. \`changes\` counts every change, several before one frame included. Installed before
 * the page's scripts run.
 */
export const drawCounterScript = `(() => {
  const stats = { lists: 0, changes: 0 };
  let box = null;
  let last = null;
  let lastFrame = -1;
  const observer = new MutationObserver(() => {
    const text = box === null ? null : box.textContent;
    if (text === last) return;
    last = text;
    stats.changes++;
    const frame = document.timeline.currentTime;
    if (frame === lastFrame) return;
    lastFrame = frame;
    stats.lists++;
  });
  setInterval(() => {
    if (box !== null && box.isConnected) return;
    observer.disconnect();
    box = document.querySelector('[data-testid="sell-box"]');
    if (box !== null) {
      last = box.textContent;
      observer.observe(box, { childList: true, characterData: true, subtree: true });
    }
  }, 250);
  window.__drawStats = stats;
})();`;
