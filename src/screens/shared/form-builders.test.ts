// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { field, radio, readForm, select } from "./form-builders";

function formOf(inner: string): HTMLFormElement {
  document.body.innerHTML = `<form>${inner}</form>`;
  return document.querySelector("form")!;
}

describe("readForm", () => {
  it("gives every named control's value by its kind", () => {
    const form = formOf(`
      <input type="hidden" name="id" value="m1">
      <input type="text" name="name" value=" Amlo ">
      <input type="number" name="count" value="">
      <input type="date" name="lastCollected" value="2026-03-01">
      <textarea name="notes">two\nlines</textarea>
      <select name="form"><option value="tablet">T</option><option value="ml" selected>L</option></select>
      <input type="radio" name="schedType" value="daily"><input type="radio" name="schedType" value="custom" checked>
      <input type="radio" name="bufferDays" value="3"><input type="radio" name="bufferDays" value="7">
      <input type="checkbox" name="pinned" checked><input type="checkbox" name="other">
      <input type="checkbox" name="weekday" value="5" checked><input type="checkbox" name="weekday" value="0">
      <input type="checkbox" name="weekday" value="1" checked>
      <input type="text" value="no name">
      <button type="submit" name="go" value="x">Save</button>`);
    expect(readForm(form)).toEqual({
      id: "m1",
      name: " Amlo ",
      count: "",
      lastCollected: "2026-03-01",
      notes: "two\nlines",
      form: "ml",
      schedType: "custom",
      pinned: true,
      other: false,
      weekdays: [5, 1],
    });
  });

  it("gives an empty list of weekdays when none is ticked, and none when the form has no such boxes", () => {
    expect(readForm(formOf(`<input type="checkbox" name="weekday" value="1">`))).toEqual({ weekdays: [] });
    expect(readForm(formOf(`<input name="a" value="1">`))).toEqual({ a: "1" });
  });
});

describe("field, select and radio", () => {
  it("binds the label and the hint to a single control", () => {
    document.body.innerHTML = field("Strength", `<input type="text" name="strength">`, "As on the box");
    const input = document.querySelector("input")!;
    expect(document.querySelector("label")!.htmlFor).toBe(input.id);
    expect(document.getElementById(input.getAttribute("aria-describedby")!)!.textContent).toBe("As on the box");
  });

  it.each([
    [`<input name="name" required>`, "Name (required)"],
    [`<input name="name" required autocomplete="off">`, "Name (required)"],
    [`<input name="name" data-required-note="x">`, "Name"],
    [`<input name="name">`, "Name"],
  ])("shows (required) beside the label of %s, hidden from the name it already has", (control, shown) => {
    document.body.innerHTML = field("Name", control);
    const label = document.querySelector("label")!;
    expect(label.textContent).toBe(shown);
    expect(label.querySelector(".field-required")?.getAttribute("aria-hidden") ?? null).toBe(shown === "Name" ? null : "true");
  });

  it("keeps a control's own id", () => {
    document.body.innerHTML = field("Name", `<input id="mine" name="name">`);
    expect(document.querySelector("label")!.htmlFor).toBe("mine");
  });

  it("names a group of choices with a legend instead of a label", () => {
    document.body.innerHTML = field("How often", radio("schedType", "daily", "Every day", true) + radio("schedType", "interval", "Every X hours", false), "Pick one");
    expect(document.querySelector("fieldset > legend")!.textContent).toBe("How often");
    expect(document.querySelector("fieldset")!.getAttribute("aria-describedby")).toBeTruthy();
    expect([...document.querySelectorAll<HTMLInputElement>("input")].map((i) => i.checked)).toEqual([true, false]);
  });

  it("selects by text comparison and escapes values and labels", () => {
    document.body.innerHTML = select("bufferDays", [[3, "3 days"], [7, "7 days"], ['"x"', "<b>bold</b>"]], "7");
    const options = [...document.querySelectorAll("option")];
    expect(options.map((o) => o.hasAttribute("selected"))).toEqual([false, true, false]);
    expect(options[2].value).toBe('"x"');
    expect(options[2].textContent).toBe("<b>bold</b>");
    expect(select("x", [["a", "A"]], undefined)).not.toContain("selected");
  });
});
