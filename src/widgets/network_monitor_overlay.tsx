import type { NetworkTrafficMonitor } from '../services/network_traffic_monitor.ts';
import { useListenable } from './use_listenable.ts';

/** The monitor's on-screen slot; with the monitor off it takes no room and no touches. */
export function NetworkMonitorOverlay(props: { monitor: NetworkTrafficMonitor }) {
  useListenable(props.monitor);
  return null;
}
