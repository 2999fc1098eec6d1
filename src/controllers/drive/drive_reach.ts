import { action, makeObservable, observable } from "mobx";
import type { GraphClient } from "../../platform/drive/graph_client";
import type { DriveAccount } from "./drive_account";

export { OFFLINE_TEXT } from "../database/failure_reporter";

export interface DriveReachDeps {
  readonly graph: Pick<GraphClient, "onReach" | "online" | "probe">;
  readonly account: Pick<DriveAccount, "getAccessToken">;
}

/**
 * Whether the drive can be reached, as its last request found: a list that comes from the drive
 * (the packing lists) or is filled from it (master data, messages) says why it is empty when the
 * drive did not answer, instead of looking like a list with nothing in it. Every request of the
 * app tells it; a screen opening such a list asks once more (`check`).
 */
export class DriveReach {
  /** True since a request got no answer at all, until the next one is answered. */
  unreachable = false;

  constructor(private readonly deps: DriveReachDeps) {
    makeObservable<DriveReach, "record">(this, { unreachable: observable, record: action });
    deps.graph.onReach((answered) => this.record(!answered));
  }

  private record(unreachable: boolean): void {
    this.unreachable = unreachable;
  }

  /**
   * One quick request (not repeated) to see whether the drive answers. Without a network the
   * browser says so and nothing is sent. Signed out there is nothing to ask with; the state
   * stays as the last request left it.
   */
  async check(): Promise<void> {
    if (!this.deps.graph.online) {
      this.record(true);
      return;
    }
    const token = await this.deps.account.getAccessToken();
    if (!token) return;
    try {
      await this.deps.graph.probe(token);
    } catch (error) {
      // The outcome has been recorded through `onReach`; nothing else to do with it here.
      console.debug("the drive did not answer", error);
    }
  }
}
