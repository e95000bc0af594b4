// What Home leaves for after the first screen is drawn: the install card, which
// shows only once the browser has offered to install (or on an iPhone), and the
// preview on an empty Home, which an empty Home waits for.
import "../../styles/home-after-first-draw.css";
import "../../shell/ui-icons-fetched";
import type { ScreenContext } from "../../shell/context";
import type { Settings } from "../../store";
import type { ScreenKit } from "../kit";
import { navLink, unseen } from "../shared/nav-link";
import { meterDrawing } from "../shared/supply";

/** How the empty Home names the bank holidays it will warn about, by region. */
const REGION_HOLIDAY_WORDS: Record<string, string> = {
  scotland: "a Scottish bank holiday",
  "england-and-wales": "a bank holiday in England and Wales",
  "northern-ireland": "a Northern Ireland bank holiday",
};

export function createHomeAfterFirstDraw(deps: Pick<ScreenKit, "ui" | "app" | "frame">) {
  const { ui } = deps;

  // Returns markup or an empty string, so callers can place it in the page without a test of their
  // own.
  function installCardFor(settings: Partial<Settings>): string {
    // Only a stored true hides the card: a missing setting, as in a new document, still lets it
    // show.
    if (settings.installHintDismissed === true) return "";
    const state = deps.app().installState();
    // Covers the installed and none states, and any state added later, which draws no card until
    // it is named here.
    if (state !== "prompt" && state !== "ios") return "";
    const chip = `<span class="chip tone-info">${ui.icon("mark")}Make it an app</span>`;
    // With prompt the browser can be asked, so there is a button for it. On an iPhone a page
    // cannot open that dialog, so the card explains the steps by hand and its one button dismisses
    // it. Both dismissals send the same action.
    const content =
      state === "prompt"
        ? `<p class="hm-install-text">Put it on your home screen and it opens full screen, loads instantly and works without signal.</p>
<div class="hm-install-actions"><button type="button" class="btn hm-install-wide" data-action="install-app">Add to home screen</button><button type="button" class="btn btn-ghost" data-action="dismiss-install">Not now${unseen(" – hide “Make it an app”")}</button></div>`
        : `<p class="hm-install-text">Tap the ${ui.icon("share", "hm-inline-icon")} Share button at the bottom of Safari, then choose <strong>Add to Home Screen</strong>. It then opens full screen, loads instantly and works without signal.</p>
<div class="hm-install-actions"><button type="button" class="btn btn-ghost" data-action="dismiss-install">Got it</button></div>`;
    return `<section class="card tone-info hm-install" aria-label="Make it an app">${chip}${content}</section>`;
  }

  // The default serves an undefined region.
  function emptyHomePreview(region = "scotland"): string {
    // The second fallback serves a region without an entry in the table, so the sentence never
    // reads "undefined". Northern Ireland's id, for one, gives "a weekend or a Northern Ireland
    // bank holiday".
    const holiday = REGION_HOLIDAY_WORDS[region] ?? REGION_HOLIDAY_WORDS.scotland;
    // The figures below are made up for show. They are hidden from assistive technology and made
    // inert so that nobody hears or reaches them as their own supply.
    return `<div class="hm-preview" aria-hidden="true" inert>
<p class="hm-section-title">What this becomes</p>
<div class="card att tone-soon">
  <div class="att-top"><span class="chip tone-soon">${ui.icon("warn")}Order soon</span></div>
  <div class="att-head"><div class="att-name"><p class="att-title">Your medication</p><p class="att-dose">2 tablets twice daily</p></div><p class="att-days text-soon"><span class="att-num">6</span> days</p></div>
  ${meterDrawing("soon", "26", "34")}
  <div class="att-legend"><span>24 tablets left</span><span>Runs out Thu 27th</span></div>
</div>
<ul class="hm-preview-list">
  <li>${ui.icon("check")}<span>Whether anything needs ordering today, in one sentence at the top</span></li>
  <li>${ui.icon("calendar")}<span>A warning when a reorder lands on a weekend or ${holiday}</span></li>
  <li>${ui.icon("note")}<span>Your next appointment and the things you wanted to ask at it</span></li>
</ul>
</div>`;
  }

  /** Home before any medication: the greeting, the way to add the first, and what Home then becomes. */
  function emptyHome(c: ScreenContext, bar: string, headline: string): string {
    // The order here is the order on the page. The install card may be an empty string, which
    // leaves just a blank line in the joined markup.
    const out = [
      bar,
      `<div class="hm-top">${headline}</div>`,
      installCardFor(c.settings),
      `<p class="hm-summary">Add your first medication and this screen becomes your dashboard: what needs ordering, what is coming up, and what you wanted to remember.</p>`,
      navLink(ui, "#/meds/new", "btn hm-add", `${ui.icon("plus")}Add a medication`),
      emptyHomePreview(c.region),
      deps.frame.disclaimer(),
    ];
    return `<div class="hm"><div class="hm-layout hm-setup">${out.join("\n")}</div></div>`;
  }

  // The card is handed out separately as well, since a Home that has medications shows it too,
  // without the rest of the empty screen.
  return { installCardFor, emptyHomePreview, emptyHome };
}
