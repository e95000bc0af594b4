// The parts the page lists for the offline worker, fetched by the page itself where no
// offline worker will fetch and keep them. Only a help, so a failure is let go.

export function fetchListedParts(win: Window): void {
  const doc = win.document;
  const named = doc.getElementById("fetched-parts");
  const list = named && "content" in named ? (named as HTMLTemplateElement).content.querySelector("link")?.getAttribute("href") : null;
  if (!list || typeof win.fetch !== "function") return;
  named!.remove();
  win
    .fetch(new URL(list, doc.baseURI).href)
    .then((response) => response.json())
    .then((names: unknown) => {
      if (!Array.isArray(names)) return;
      for (const name of names) {
        if (typeof name !== "string") continue;
        const link = doc.createElement("link");
        link.rel = "prefetch";
        link.href = new URL(name, doc.baseURI).href;
        doc.head.appendChild(link);
      }
    })
    .catch(() => undefined);
}
