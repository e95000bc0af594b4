// The question page: twelve questions, each opening on its own to show its answer.
import type { ScreenKit } from "../kit";

export interface Faq {
  /** Plain text. */
  q: string;
  /** Markup of one to three paragraphs; the app's own text, never the person's. */
  a: string;
}

export const FAQS: readonly Faq[] = Object.freeze([
  {
    q: "How do I add a medication, and what does it need?",
    a:
      "<p>Open the Medication tab and tap Add. The app needs three things: the name, how much you take and how often, and how many you have now. Everything else can wait: the strength, the usual quantity per prescription, how many days of warning you want, and which surgery and pharmacy you use.</p>" +
      "<p>Count what is in the box or bottle today. The app counts down from that number from the moment you save it.</p>",
  },
  {
    q: "How does the app know how many I have left?",
    a:
      "<p>It starts from the last count you gave it and the moment that count was true, then takes away every dose on your schedule since. From that it works out the day you will run out and the day to order by.</p>" +
      "<p><strong>It assumes you take every dose as scheduled.</strong> It cannot see a missed dose or an extra one, so the number is only as good as the last count.</p>",
  },
  {
    q: "What if the count is wrong, or I have collected more?",
    a:
      "<p>Open the medication and tap Adjust count. Set the number you really have, or add what you have just collected, and the app counts on from there.</p>" +
      "<p>When a prescription arrives, tap Collected and enter how many came. The app adds them to your supply, and when you had marked it as ordered it also notes how many working days the surgery took.</p>",
  },
  {
    q: "What happens when a medication runs low?",
    a:
      "<p>Every medication has one of four states, measured against the days of warning you chose for it:</p>" +
      "<p><strong>Plenty</strong>: more days left than your warning. <strong>Order soon</strong>: within your warning. <strong>Running low</strong>: within half of it. <strong>Critical</strong>: two days or fewer.</p>" +
      "<p>Home puts the ones that need you first, each with the day to order by.</p>",
  },
  {
    q: "How do the weekend and bank holiday warnings work?",
    a:
      "<p>Surgeries and pharmacies often close at weekends and on bank holidays. The app treats Saturday and Sunday as closed and knows the official UK bank holidays for your region. When a closed day stands between the day to order by and the day you run out, it moves the order-by day to the working day before and tells you why.</p>" +
      "<p>It does not know the opening hours of your own surgery or pharmacy, or any day they close for another reason. You can change the region, or turn either rule off, in Settings.</p>",
  },
  {
    q: "How do I add my pharmacy or surgery?",
    a:
      "<p>Go to More, then Contacts, and tap Add. Say whether it handles your prescriptions or is your pharmacy, and add the phone number and ordering page if you have them.</p>" +
      "<p>Then link it from a medication’s page, so requesting a prescription is two taps. After a few orders the app learns how many working days your surgery really takes, and allows for them.</p>" +
      "<p>To ask for a repeat in writing, tap Request prescription, then Write a request, or Request several on the Medication tab. The app writes one request per surgery, with the medications you tick, their strength and amount, where you collect, and whichever of your name, date of birth, NHS or CHI number and address you leave in. You send it yourself, and once you say it went the medications are marked as ordered.</p>",
  },
  {
    q: "How will I be reminded about appointments?",
    a:
      "<p>Home shows your next appointment, how soon it is and the things you noted to ask.</p>" +
      "<p>In the phone app, turn on Notify me on this phone in Settings and the phone reminds you too: a week before and the day before, unless the appointment’s own Remind me choice says otherwise. An appointment you have marked as done gets no reminder.</p>" +
      "<p>In a web browser the app can only remind you while it is open.</p>",
  },
  {
    q: "How do I add a note and attach it to an appointment?",
    a:
      "<p>Open the Notes tab and tap Add, or add a note from an appointment’s page so it starts attached to that appointment. Attached notes show with the appointment, so your questions are in front of you when you are there.</p>" +
      "<p>Deleting an appointment keeps its notes in your Notes list.</p>",
  },
  {
    q: "Where is my information kept?",
    a:
      "<p>Only on this phone, in the app’s own storage. There is no account, and nothing leaves this phone unless you save or send it yourself, or switch on online backup. The app works without a signal.</p>" +
      "<p>A repeat request or your list of medicines goes only where you send it: your mail app, your messages, the surgery’s ordering page, a share sheet or a printer. The app never sends it for you.</p>",
  },
  {
    q: "What happens if I delete the app or lose my phone?",
    a:
      "<p>Everything in the app goes with it, because it lives only on the phone. There are two ways to protect it.</p>" +
      "<p><strong>Online backup</strong> keeps an encrypted copy up to date. On a new phone you put it back with your sixteen-character recovery code.</p>" +
      "<p><strong>A backup file</strong> is a copy you keep yourself: in Settings, tap Save a backup and keep the file in Files, iCloud or Google Drive. Restore from a backup puts it back.</p>",
  },
  {
    q: "Who can see my data if I back up online?",
    a:
      "<p>Nobody but you. The copy is scrambled on this phone with a key made from your recovery code before it is sent, and the code itself is never sent. The backup service holds only unreadable characters.</p>" +
      "<p>That also means nobody can get your data back for you. Keep the code somewhere safe: without it the copy cannot be opened.</p>",
  },
  {
    q: "Does the app give medical advice?",
    a:
      "<p>No. It keeps track of what you tell it. It never suggests a medication, a dose or a change, and it cannot tell you what to do about a missed dose.</p>" +
      "<p>Ask your GP, clinic or pharmacist about anything to do with your treatment. In an emergency, call 999.</p>",
  },
]);

export function createFaqScreen(kit: ScreenKit) {
  const { ui } = kit;

  function item(entry: Faq, index: number): string {
    // An id on each question, so a redraw gives focus back to the one in use.
    return (
      `<details class="faq-item"><summary class="faq-q" id="faq-${index + 1}"><span>${ui.esc(entry.q)}</span>${ui.icon("caret", "faq-caret")}</summary>` +
      `<div class="faq-a prose">${entry.a}</div></details>`
    );
  }

  function faq(): string {
    return (
      `<div class="more-screen">` +
      kit.frame.topbar("#/more", "More") +
      `<h1>How this app works</h1>` +
      `<div class="panel faq">${FAQS.map(item).join("")}</div>` +
      kit.frame.disclaimer() +
      `</div>`
    );
  }

  return { faq };
}
