import { makeAutoObservable } from "mobx";

/** The text of one input field, held outside the screen so reloads and other screens can set it. */
export class TextInput {
  text: string;

  constructor(text = "") {
    this.text = text;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setText(text: string): void {
    this.text = text;
  }
}
