import type { Advert } from './advert';
import { ciaoResponder } from './ciaoResponder';
import { type LanInterface, lanInterfaces } from './lanInterfaces';

/** How often the interfaces are compared with the open responders. */
export const REFRESH_MS = 5000;

/** The advertisement on one interface. */
export interface InterfaceResponder {
  /** The show name changed: answer with the new TXT from now on. */
  update(advert: Advert): void;
  /** Send goodbye records, then close. Never rejects. */
  stop(): Promise<void>;
}

/**
 * Starts advertising advert on iface. onFailure is called at most once, when the responder cannot
 * go on (binding failed, probing gave up); the advertiser then closes it and tries again at the
 * next refresh while the interface is still there.
 */
export type ResponderFactory = (
  iface: LanInterface,
  advert: Advert,
  onFailure: (error: unknown) => void,
) => InterfaceResponder;

export interface AdvertiserOptions {
  /** The show's mDNS id (`advertId` of the show id). */
  id: string;
  /** The host name shown to devices. */
  name: string;
  /** The current show name, read at every refresh. */
  show: () => string;
  port: number;
  interfaces?: () => LanInterface[];
  responder?: ResponderFactory;
}

/**
 * Keeps one mDNS responder per LAN interface while the host runs. Probing, conflict renaming,
 * announcing and answering are the responder's; this class follows the interfaces as they come
 * and go and keeps the advertised show name current.
 */
export class Advertiser {
  private readonly open = new Map<string, InterfaceResponder>();
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly interfaces: () => LanInterface[];
  private readonly responder: ResponderFactory;
  private showName: string;
  private stopped = false;

  constructor(private readonly options: AdvertiserOptions) {
    this.interfaces = options.interfaces ?? (() => lanInterfaces());
    this.responder = options.responder ?? ciaoResponder;
    this.showName = this.readShow();
    this.refresh();
    this.timer = setInterval(() => this.refresh(), REFRESH_MS);
    // The web server keeps the host alive; discovery alone must not.
    this.timer.unref?.();
  }

  /** Compares the interfaces with the open responders and the show name with the advertised one. */
  refresh(): void {
    if (this.stopped) return;
    let found: LanInterface[];
    try {
      found = firstAddressPerInterface(this.interfaces());
    } catch {
      // Reading the interfaces failed this once: keep what is open and look again next time.
      return;
    }
    const wanted = new Map(found.map((iface) => [keyOf(iface), iface]));
    for (const [key, responder] of this.open) {
      if (wanted.has(key)) continue;
      // The interface is gone, so a goodbye could not leave it anyway.
      this.open.delete(key);
      void responder.stop();
    }
    const show = this.readShow();
    const renamed = show !== this.showName;
    this.showName = show;
    for (const [key, iface] of wanted) {
      const current = this.open.get(key);
      if (current) {
        if (renamed) current.update(this.advertFor(iface));
        continue;
      }
      this.start(key, iface);
    }
  }

  /** Stops the refresh and sends goodbye records on every interface. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    clearInterval(this.timer);
    const closing = [...this.open.values()].map((responder) => responder.stop());
    this.open.clear();
    await Promise.all(closing);
  }

  private start(key: string, iface: LanInterface): void {
    let responder: InterfaceResponder | undefined;
    const onFailure = () => {
      if (responder && this.open.get(key) === responder) {
        this.open.delete(key);
        void responder.stop();
      }
    };
    try {
      responder = this.responder(iface, this.advertFor(iface), onFailure);
    } catch {
      // Not started: tried again at the next refresh while the interface exists.
      return;
    }
    this.open.set(key, responder);
  }

  private advertFor(iface: LanInterface): Advert {
    const { id, name, port } = this.options;
    return { id, name, show: this.showName, port, address: iface.address };
  }

  private readShow(): string {
    try {
      return this.options.show();
    } catch {
      return this.showName ?? '';
    }
  }
}

function keyOf(iface: LanInterface): string {
  return `${iface.name}\n${iface.address}`;
}

/** The responder serves an interface's first IPv4 address, as the operating system lists them. */
function firstAddressPerInterface(found: LanInterface[]): LanInterface[] {
  const seen = new Set<string>();
  return found.filter((iface) => !seen.has(iface.name) && seen.add(iface.name));
}

/**
 * Advertises the host on every LAN interface until the returned stop is called; the stop sends
 * goodbye records and resolves once they are out.
 */
export function advertise(
  id: string,
  name: string,
  show: () => string,
  port: number,
): () => Promise<void> {
  const advertiser = new Advertiser({ id, name, show, port });
  return () => advertiser.stop();
}
