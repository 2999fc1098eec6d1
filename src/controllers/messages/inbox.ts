import { makeObservable, observableRef } from "mobx";
import type { Store } from "../../helpers/store";
import type { MessageItem } from "../../models";
import { type MirrorsTables, mirror, type TableMirror } from "../database/table_mirror";

/** The messages between devices kept on this one (table `messageItem`), as the reload last read them. */
export class Inbox implements MirrorsTables {
  private _messages: readonly MessageItem[] = [];
  readonly mirrors: readonly TableMirror[];

  constructor(deps: { readonly store: Pick<Store, "tables"> }) {
    makeObservable<this, "_messages">(this, { _messages: observableRef });
    this.mirrors = [
      mirror(
        "messageItem",
        () => deps.store.tables.all("messageItem"),
        (messages) => {
          this._messages = messages;
        },
      ),
    ];
  }

  get messages(): readonly MessageItem[] {
    return this._messages;
  }

  /** The number in the app bar. */
  get count(): number {
    return this._messages.length;
  }
}
