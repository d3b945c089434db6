/** Connection type and the online and offline events of the platform. */
import { Network, type ConnectionType } from '@capacitor/network';

export type NetworkType = ConnectionType | 'ethernet' | '2g' | '3g' | '4g' | 'missing';

export interface NetworkService {
  /** The current connection type, "missing" when the device has no such service. */
  type(): Promise<NetworkType>;
  /** Each handler gets the connection type of the status that raised the event. */
  on_change(online: (type: NetworkType) => void, offline: (type: NetworkType) => void): void;
}

export const network_service: NetworkService = {
  async type() {
    try {
      return (await Network.getStatus()).connectionType;
    } catch {
      return 'missing';
    }
  },
  on_change(online, offline) {
    void Network.addListener('networkStatusChange', (status) =>
      status.connected ? online(status.connectionType) : offline(status.connectionType),
    );
  },
};
