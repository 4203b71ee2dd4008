// The browser's own back, as its back button or a phone's back gesture does it: it skips the
// entries that a page added without the user's activation, and gives the page no activation.
globalThis.browserBack = async () => {
  const [tab] = await chrome.tabs.query({ active: true, lastFocusedWindow: true });
  if (tab?.id === undefined) throw new Error("no tab to go back in");
  await chrome.tabs.goBack(tab.id);
};
