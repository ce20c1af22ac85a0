/**
 * The sandbox's open WebSocket connections, each with the context its request handlers see.
 * Handlers and the control endpoint reach a member's connections here (by member id) to push
 * notifications; the control endpoint also drops connections and refuses new ones.
 */
import type { ConnectionContext } from './handlers/registry';

export interface SandboxConnection {
  readonly context: ConnectionContext;
  /** Sends ["notify", name, payload]; nothing when the connection has closed. */
  notify(name: string, payload: unknown): void;
  /** Sends any JSON value as one frame (tests of the app's parsing). */
  sendMessage(message: unknown): void;
  /** Sends bytes as they are, in one binary frame (tests of malformed frames). */
  sendBytes(bytes: Uint8Array): void;
  /** Sends one text frame, which the protocol never uses. */
  sendText(text: string): void;
  /** Closes the connection at once, without a closing handshake. */
  drop(): void;
}

export class ConnectionRegistry {
  private readonly open = new Set<SandboxConnection>();
  private refusals = 0;

  add(connection: SandboxConnection): void {
    this.open.add(connection);
  }

  remove(connection: SandboxConnection): void {
    this.open.delete(connection);
  }

  get size(): number {
    return this.open.size;
  }

  all(): SandboxConnection[] {
    return [...this.open];
  }

  /** The connections logged in as the member. */
  ofMember(memberId: number): SandboxConnection[] {
    return this.all().filter((c) => c.context.memberId === memberId);
  }

  /** Pushes a notification to every connection of the member; gives how many got it. */
  notifyMember(memberId: number, name: string, payload: unknown): number {
    const targets = this.ofMember(memberId);
    for (const c of targets) c.notify(name, payload);
    return targets.length;
  }

  /** Pushes a notification to every open connection; gives how many got it. */
  notifyAll(name: string, payload: unknown): number {
    const targets = this.all();
    for (const c of targets) c.notify(name, payload);
    return targets.length;
  }

  /**
   * Drops every open connection; gives how many were dropped. They leave the list at once, so
   * nothing is pushed to them while their sockets close.
   */
  dropAll(): number {
    const targets = this.all();
    this.open.clear();
    for (const c of targets) c.drop();
    return targets.length;
  }

  /** Refuses the next `count` connection attempts (replacing any earlier count). */
  refuseNext(count: number): void {
    this.refusals = Math.max(0, Math.floor(count));
  }

  /** Whether this attempt is to be refused; counts it down when so. */
  takeRefusal(): boolean {
    if (this.refusals <= 0) return false;
    this.refusals--;
    return true;
  }

  get pendingRefusals(): number {
    return this.refusals;
  }
}
