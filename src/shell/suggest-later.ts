// Medicine-name suggestions are wanted only on screens with a medicine field, so
// their code and the name list arrive the first time such a field is drawn.
type SuggestCode = { bindSuggestions(root: ParentNode | undefined, ownNames: () => string[]): void };

export function createSuggestLater(fetch: () => Promise<SuggestCode> = () => import("./suggest")) {
  let code: Promise<SuggestCode> | null = null;
  return function suggest(root: ParentNode | undefined, ownNames: () => string[]): void {
    if (!root?.querySelector("[data-suggest]")) return;
    // A failed fetch is tried again the next time a medicine field is drawn; typing works meanwhile.
    code ??= fetch().catch((error: unknown) => {
      code = null;
      throw error;
    });
    code.then(
      (loaded) => loaded.bindSuggestions(root, ownNames),
      () => undefined,
    );
  };
}
