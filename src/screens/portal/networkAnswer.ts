/** What the portal screen reads of a network-state answer. */
export interface NetworkAnswer {
  type: string;
  isConnected: boolean | null;
}
