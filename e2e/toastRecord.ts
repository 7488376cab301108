/** Runs in every page before its scripts: writes down the text of each toast as it appears. */
export function recordToasts(): void {
  const record: string[] = [];
  Object.assign(window, { __toasts: record });
  const seen = new WeakSet<Element>();
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('.adm-toast-main')) {
      const text = toast.textContent ?? '';
      if (seen.has(toast) || text === '') continue;
      seen.add(toast);
      record.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}
