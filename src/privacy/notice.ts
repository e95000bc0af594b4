// The privacy notice, built once from the build's settings. It describes what
// this build does, so it changes whenever that does: the sections on the web
// server and on counting visits speak for whoever serves the website, and they
// name an analytics service only when the build says the website uses one.
import { PRIVACY_CALENDAR } from "../calendar/privacy-words";
import { esc, OUTSIDE_LINK } from "../base/markup";
import { NOTICE_WHERE } from "./where-data-goes";
import { updatedWords, type PrivacySettings } from "./notice-settings";

/** A mail link when the address looks like one, else the address as text. */
function mailLink(address: string): string {
  return /^[^\s@?&#<>"']+@[^\s@?&#<>"']+$/.test(address) ? `<a href="mailto:${esc(address)}">${esc(address)}</a>` : esc(address);
}

/** A link that leaves the app, only over https. */
function outsideLink(url: string, words: string): string {
  return /^https:\/\/[^\s"'<>]+$/.test(url) ? `<a href="${esc(url)}" ${OUTSIDE_LINK}>${words}</a>` : words;
}

const section = (title: string, body: string) => `<section class="pv-section"><h2>${title}</h2>${body}</section>`;
const list = (items: readonly string[]) => `<ul>${items.map((item) => `<li>${item}</li>`).join("")}</ul>`;

/** The whole notice as markup: the lead paragraph, twelve sections and the stamp after the eleventh. */
export function noticeMarkup(s: PrivacySettings): string {
  const owner = esc(s.owner);
  const analytics = s.analytics.trim() === "" ? null : esc(s.analytics.trim());
  const counted = analytics
    ? `The website (not the app from the store) counts visits with ${analytics}, which sets cookies. Nothing you type is part of it.`
    : "Nothing counts your visits: neither the app nor its website uses an analytics service or sets cookies.";
  const counting = analytics
    ? `<p>The website, also when you add it to your home screen, counts how often it is opened using ${analytics}. The app from the store is built without it.</p>` +
      `<p>${analytics} receives your network address, the kind of device and browser you use, and that a page was opened. It never receives anything you enter: the address of the screen is cut back to the site itself before it is sent.</p>` +
      "<p>Content blockers and private windows stop the counting.</p>"
    : "<p>Nothing in the app or on its website counts your visits. There is no analytics service, no cookie and no record of which screens you open, in a browser, on your home screen or in the app from the store.</p>" +
      "<p>If that ever changes, this notice will change first and name the service.</p>";

  return [
    `<p class="pv-lead">Everything you put into Morrowick stays on your phone. This notice explains the one exception, the online backup you can choose to switch on, and how that copy is protected so that nobody but you can read it.</p>`,
    section(
      "Who is responsible",
      `<p>Morrowick is looked after by ${owner}, who is responsible for it and for this notice. For any question about your information, or to ask for something to be changed or deleted, write to ${mailLink(s.email)}.</p>`,
    ),
    section(
      "The short version",
      list([
        "Everything you enter stays on your phone.",
        "There is no account and no sign-up. The app never asks for a password or an e-mail address.",
        "There are no adverts, and nothing follows you from one website to another.",
        counted,
        "Nothing is sold or shared with anyone.",
        "If you switch on online backup, the copy it keeps is scrambled on your phone first, so nobody else can read it.",
      ]),
    ),
    section(
      "What the app holds",
      "<p>Whatever you type into it: your medications with their doses and counts, when you collected them, your surgery and pharmacy, your appointments and notes, and the emergency card, which may include allergies and someone to contact.</p>" +
        `<p>That is health information. It is kept in the browser’s own storage on this device, or in the phone app’s. ${NOTICE_WHERE}</p>` +
        "<p>The app asks the browser to keep that storage rather than clear it to free up room. Even so, it does not survive deleting the app or clearing your browsing data. That is what backups are for.</p>" +
        `<p>${PRIVACY_CALENDAR}</p>`,
    ),
    section(
      "Online backup",
      "<p>Online backup is off unless you switch it on. When it is on:</p>" +
        list([
          "Your information is scrambled on your phone with a key worked out from a sixteen-character recovery code that only you hold.",
          "The code is never sent to the backup service and never stored there.",
          "The copy is filed under a reference worked out one way from the code, so the reference cannot be turned back into the code.",
          "Nothing that identifies you goes with it: no name, no e-mail address, no account.",
          "A fresh copy is sent a few seconds after any change you make.",
        ]) +
        `<p>So ${owner} holds only unreadable characters, and cannot recover a lost code: there is no reset.</p>` +
        "<p>The copy stays on the backup service until you delete it: in Settings, turn online backup off and choose to delete the copy. Because nothing identifying goes with a copy, nobody else can tell which one is yours, so that is the way to remove it.</p>" +
        "<p>The legal basis for online backup is your explicit consent, which you give by switching it on and withdraw by switching it off.</p>",
    ),
    section(
      "The web server",
      `<p>The website is served by ${esc(s.host)}. Its web server keeps the technical record of requests that every web server keeps, including the network address each came from. That record is used only to keep the site working and secure, and it is never linked to anything in the app.</p>`,
    ),
    section(
      "Bank holiday updates",
      `<p>The official UK list of bank holidays is built into the app. It asks the official source, ${esc(s.holidaySource)}, for a newer list only when you tap Check for updates on the bank holidays screen. That request reveals your network address and nothing else.</p>`,
    ),
    section(
      "What the app never does",
      list([
        "It shows no advertising.",
        "It loads no typeface, script or picture from anyone else.",
        "It sends nothing you type anywhere, except inside the scrambled copy when you switch on online backup.",
        "Your health information is never sold, rented, shared or used to build a profile of you.",
      ]) + "<p>If any of this ever changes, this notice will change first.</p>",
    ),
    section("Counting visits", counting),
    section(
      "Your rights",
      "<p>UK data protection law gives you rights over your information. Because it lives on your phone, you can use most of them yourself:</p>" +
        list([
          "<strong>Seeing it and taking it elsewhere.</strong> In Settings, tap Save a backup. The file holds everything, in a plain format other software can read.",
          "<strong>Correcting it.</strong> Change anything in the app.",
          "<strong>Deleting it.</strong> In Settings, tap Erase everything. If online backup is on, also turn it off and choose to delete the copy.",
          "<strong>The encrypted copy.</strong> It can only be deleted. Nobody can read, correct or export it without your recovery code.",
        ]) +
        `<p>If you are unhappy with how your information is handled, tell ${owner} first at ${mailLink(s.email)}. You can also complain to the UK’s data protection regulator, the ${outsideLink(s.regulatorUrl, "Information Commissioner’s Office")}.</p>`,
    ),
    section(
      "Children",
      "<p>Morrowick is meant for adults managing their own medication, or helping someone close to them with theirs. A child’s information kept in it stays on your phone, like your own.</p>",
    ),
    section(
      "Changes to this notice",
      "<p>When what the app does with your information changes, this notice is updated before the change reaches you, and its date changes with it.</p>",
    ),
    `<p class="pv-stamp">Last updated ${esc(updatedWords(s.updated))}.</p>`,
    section(
      "Not medical advice",
      "<p>Morrowick organises your medication. It gives no medical advice, and every number in it comes from what you enter. If you are worried about your medication or your health, speak to your GP, clinic or pharmacist. In an emergency, call 999.</p>",
    ),
  ].join("");
}
