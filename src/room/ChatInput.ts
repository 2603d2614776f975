import { makeAutoObservable } from 'mobx'

// The text being composed in the room: the chat bar's field and the emoji panel show and change
// the same text, so it lives in one object that the room screen owns and hands to both.

export class ChatInput {
  text = ''
  private element: HTMLInputElement | null = null

  constructor() {
    makeAutoObservable<ChatInput, 'element'>(this, { element: false })
  }

  setText(text: string): void {
    this.text = text
  }

  /** Adds at the end, wherever the cursor stands (the emoji panel's taps). */
  append(text: string): void {
    this.text += text
  }

  /** @internal the bar's field registers itself, so the room can take its focus. */
  attach(element: HTMLInputElement | null): void {
    this.element = element
  }

  /** Takes the keyboard focus from the field. */
  blur(): void {
    this.element?.blur()
  }

  /** The room's "loseinput": whatever holds the focus inside `scope` (a CSS selector) loses it too. */
  loseFocus(scope: string): void {
    const active = typeof document === 'undefined' ? null : document.activeElement
    if (active instanceof HTMLElement && active.closest(scope)) active.blur()
    this.blur()
  }
}
