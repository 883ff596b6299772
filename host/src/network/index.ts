export { type CheckContext, checkNetwork, type NetworkCheck } from './checkNetwork';
export { type HostNetworkOptions, hostNetwork, hostUdpPorts } from './hostNetwork';
export { INTERNET_PROBE, type InternetProbeTarget, reachesInternet } from './internet';
export { describeLink, KIND_WORD, kindByName, type LinkKind, type NetworkLink } from './links';
export { macFirewallProblem, macLinkKinds } from './mac';
export {
  NetworkControl,
  type NetworkControlOptions,
  type NetworkReport,
  type RelayLinkPort,
  relaySettingsFor,
} from './networkControl';
export { probeSystem, type SystemProbe } from './probeSystem';
export type { NetworkProblem, ProblemLevel } from './problems';
export { type Run, type RunOptions, run } from './run';
export { wifiQrText } from './wifiQr';
export {
  FIREWALL_RULE_NAME,
  type FirewallPorts,
  type FirewallVerdict,
  fixWindowsFirewall,
  parseWindowsFacts,
  powershellPath,
  type SystemAccess,
  type WindowsFacts,
  windowsFirewallVerdict,
} from './windows';
