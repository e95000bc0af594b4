// Medicine-name suggestions are wanted only on screens with a medicine field, so
// their code and the name list arrive the first time such a field is drawn.
import { onDemand } from "../base/on-demand";

type SuggestCode = { bindSuggestions(root: ParentNode | undefined, ownNames: () => string[]): void };

export function createSuggestOnDemand(fetch: () => Promise<SuggestCode> = () => import("./suggest")) {
  const code = onDemand(fetch);
  return function suggest(root: ParentNode | undefined, ownNames: () => string[]): void {
    if (!root?.querySelector("[data-suggest]")) return;
    // A failed fetch is tried again the next time a medicine field is drawn; typing works meanwhile.
    code.get().then(
      (loaded) => loaded.bindSuggestions(root, ownNames),
      () => undefined,
    );
  };
}
