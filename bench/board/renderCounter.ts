/**
 * Counts React component renders in the page, through the hook React offers its developer tools
 * (production builds call it too): at each commit, the components that rendered in it. A
 * component that bailed out (memoised, props unchanged) is not counted, nor is the subtree under
 * it that React did not visit. Installed before the app's scripts run.
 */
export const renderCounterScript = `(() => {
  const stats = { commits: 0, renders: 0 };
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  function count(fiber) {
    let n = 0;
    const stack = [fiber];
    while (stack.length > 0) {
      const f = stack.pop();
      if (COMPONENT.has(f.tag) && (f.alternate === null || (f.flags & PERFORMED_WORK) !== 0)) n++;
      // children React did not visit in this commit are the previous ones, as they were
      if (f.alternate !== null && f.child === f.alternate.child) {
        if (f.sibling) stack.push(f.sibling);
        continue;
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    return n;
  }
  window.__renderStats = stats;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      stats.commits++;
      const top = root.current.child;
      if (top) stats.renders += count(top);
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
  };
})();`;
