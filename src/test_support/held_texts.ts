// The texts the document held while watched, those replaced within the same turn included:
// React may commit a text and replace it before any observer reads the DOM.

/** Starts watching the document; `stop` ends it and gives every text added, removed or changed. */
export function watchHeldTexts(): { stop(): string[] } {
  const held: string[] = [];
  const take = (records: MutationRecord[]) => {
    for (const record of records) {
      if (record.type === "characterData" && record.oldValue) held.push(record.oldValue);
      for (const node of [...record.removedNodes, ...record.addedNodes]) held.push(node.textContent ?? "");
    }
  };
  const watch = new MutationObserver(take);
  watch.observe(document.body, {
    childList: true,
    subtree: true,
    characterData: true,
    characterDataOldValue: true,
  });
  return {
    stop() {
      take(watch.takeRecords());
      watch.disconnect();
      return held;
    },
  };
}
