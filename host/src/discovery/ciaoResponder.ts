import ciao from '@homebridge/ciao';
import { type Advert, advertLabels, advertTxt } from './advert';
import type { InterfaceResponder, ResponderFactory } from './advertise';
import type { LanInterface } from './lanInterfaces';

/**
 * One ciao responder bound to one interface, advertising the service on that interface's address
 * alone. ciao probes the names, renames on a conflict ("Zivedodo-… (2)"), announces, answers
 * queries and sends goodbyes.
 */
export const ciaoResponder: ResponderFactory = (
  iface: LanInterface,
  advert: Advert,
  onFailure: (error: unknown) => void,
): InterfaceResponder => {
  // Bound by interface name: an address that no interface holds any more would make ciao fall
  // back to every interface of the computer.
  const responder = ciao.getResponder({ interface: iface.name, disableIpv6: true });
  const labels = advertLabels(advert);
  const service = responder.createService({
    name: labels.instance,
    type: 'zivedodo',
    port: advert.port,
    hostname: labels.host,
    txt: advertTxt(advert),
    restrictedAddresses: [iface.address],
    disabledIpv6: true,
  });
  // A renamed instance needs nothing stored: the next start probes afresh.
  service.on('name-change', () => {});
  service.on('hostname-change', () => {});
  let stopping: Promise<void> | undefined;
  service.advertise().catch((error: unknown) => {
    if (!stopping) onFailure(error);
  });
  return {
    update(next) {
      if (!stopping) service.updateTxt(advertTxt(next));
    },
    stop() {
      stopping ??= service
        .destroy()
        .catch(() => {
          // The interface may be gone already; nothing is left to tell.
        })
        .then(() => responder.shutdown())
        .catch(() => {});
      return stopping;
    },
  };
};
